import { observer } from 'mobx-react-lite';
import { UI } from './UI';

interface IconTextButtonProps {
  className: string;
  /** The picture before the text; decorative, the text names the button. */
  icon: string;
  iconSize: number;
  text: string;
  textSize: number;
  /** Its accessible description, when it has one (why it will not work now). */
  description?: string;
  onClick: () => void;
}

/** A button with a picture before its text, both in the standard sizes. */
export const IconTextButton = observer(function IconTextButton({ className, icon, iconSize, text, textSize, description, onClick }: IconTextButtonProps) {
  return (
    <button type="button" className={className} aria-description={description} onClick={onClick} style={{ fontSize: UI.getStandardSize(textSize) }}>
      <img src={icon} alt="" style={{ height: UI.getStandardSize(iconSize) }} />
      {text}
    </button>
  );
});
