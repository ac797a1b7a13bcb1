import { observer } from 'mobx-react-lite';
import { UI } from './UI';
import './chip_row.css';

export interface Chip<K> {
  key: K;
  text: string;
  /** The accessible name, where the text shortens it (an assistant's first name). */
  name?: string;
}

export interface ChipRowProps<K> {
  /** The row's class and accessible name. */
  className: string;
  label: string;
  /** The chips' class; a chosen chip also carries `${chipClass}-selected`. */
  chipClass: string;
  chips: Chip<K>[];
  isSelected(key: K): boolean;
  onChoose(key: K): void;
  /** Takes the focus off the chip first, so a keyboard on a phone closes (the search field's). */
  blurOnChoose?: boolean;
  /** The standard size goes on a span inside the chip rather than on the chip. */
  sizedText?: boolean;
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A row of toggle chips: the filters of the upcoming list, the address book and the calendar. An
 * observer, as `isSelected` reads the screen's state while the row draws.
 */
export const ChipRow = observer(function ChipRow<K extends string | number>({ className, label, chipClass, chips, isSelected, onChoose, blurOnChoose, sizedText }: ChipRowProps<K>) {
  const size = { fontSize: UI.getStandardSize(19) };
  return (
    <div className={className} role="group" aria-label={label}>
      {chips.map((chip) => {
        const selected = isSelected(chip.key);
        return (
          <button
            key={chip.key}
            type="button"
            className={selected ? `${chipClass} ${chipClass}-selected` : chipClass}
            aria-pressed={selected}
            aria-label={chip.name}
            style={sizedText ? undefined : size}
            onClick={() => {
              if (blurOnChoose) blurFocus();
              onChoose(chip.key);
            }}
          >
            {sizedText ? <span style={size}>{chip.text}</span> : chip.text}
          </button>
        );
      })}
    </div>
  );
}) as <K extends string | number>(props: ChipRowProps<K>) => React.JSX.Element;
