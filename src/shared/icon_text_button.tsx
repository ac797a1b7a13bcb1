import { observer } from 'mobx-react-lite';
import { UI } from './UI';

interface IconTextButtonProps {
  className: string;
  /** The picture before the text; decorative, the text names the button. */
  icon: string;
  iconSize: number;
  text: string;
  textSize: number;
  onClick: () => void;
}

/** A button with a picture before its text, both in the standard sizes. */
export const IconTextButton = observer(function IconTextButton({ className, icon, iconSize, text, textSize, onClick }: IconTextButtonProps) {
  return (
    <button type="button" className={className} onClick={onClick} style={{ fontSize: UI.getStandardSize(textSize) }}>
      <img src={icon} alt="" style={{ height: UI.getStandardSize(iconSize) }} />
      {text}
    </button>
  );
});
