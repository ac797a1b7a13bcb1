import { observer } from 'mobx-react-lite';
import { UI } from './UI';
import './blue_button.css';

/** The full-width action bar; with no action it shows its label and ignores presses. */
export const BlueButton = observer(function BlueButton({ action, text }: { action?: (() => void) | null; text: string }) {
  return (
    <div className="q-blue-button" style={{ height: UI.screenHeight() * 0.068 }}>
      <button
        type="button"
        aria-disabled={action ? undefined : true}
        onClick={action ?? undefined}
        style={{ fontSize: UI.getStandardSize(18) }}
      >
        {text}
      </button>
    </div>
  );
});
