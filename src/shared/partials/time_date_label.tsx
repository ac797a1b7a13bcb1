import { observer } from 'mobx-react-lite';
import { UI } from '../UI';
import './time_date_label.css';

/** A label, under it the image and the value, then a divider. */
export const TimeDateLabel = observer(function TimeDateLabel({ value, label, image }: { value: string; label: string; image: string }) {
  const size = UI.getStandardSize(20);
  return (
    <div className="q-time-date-label">
      <div className="q-time-date-label-caption" style={{ fontSize: UI.getStandardSize(13) }}>
        {label}
      </div>
      <div className="q-time-date-label-row">
        {/* Drawn as a mask in the card's blue: some of the app's icons are white, for the blue screens. */}
        <span
          className="q-time-date-label-icon q-mask-icon"
          aria-hidden="true"
          style={{ height: size, width: size, maskImage: `url(${image})`, WebkitMaskImage: `url(${image})` }}
        />
        <span style={{ fontSize: UI.getStandardSize(17) }}>{value}</span>
      </div>
      <div className="q-time-date-label-divider" />
    </div>
  );
});
