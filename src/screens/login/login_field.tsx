import { useId, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';

export interface LoginFieldProps {
  ref: Ref<HTMLInputElement>;
  label: string;
  value: string;
  onValue: (value: string) => void;
  onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => void;
  enterKeyHint: 'next' | 'done';
  type?: 'text' | 'password';
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** Drawn inside the field, after the text (the password's show/hide button). */
  end?: ReactNode;
}

/**
 * An outlined text field whose label floats onto the border while the field has the focus or a
 * value. Plain elements: the log-in's three fields are drawn in its first frame, with no
 * component code to fetch and start first.
 */
export function LoginField({ ref, label, value, onValue, onKeyDown, enterKeyHint, type = 'text', placeholder, inputMode, autoComplete, end }: LoginFieldProps) {
  const id = useId();
  return (
    <div className={value === '' ? 'q-field' : 'q-field q-field-filled'}>
      <input
        ref={ref}
        id={id}
        className="q-field-input"
        type={type}
        value={value}
        onChange={(e) => onValue(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder={placeholder}
        inputMode={inputMode}
        autoComplete={autoComplete ?? 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
      />
      <label className="q-field-label" htmlFor={id}>
        {label}
      </label>
      {/* The border, with a gap for the floated label (the legend holds the label's text, unseen). */}
      <fieldset className="q-field-outline" aria-hidden="true">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
      {end}
    </div>
  );
}
