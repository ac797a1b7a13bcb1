import { observer } from 'mobx-react-lite';
import { UI } from '../UI';
import './time_date_label.css';

/** A label, under it the image and the value, then a divider. */
export const TimeDateLabel = observer(function TimeDateLabel({ value, label, image }: { value: string; label: string; image: string }) {
  return (
    <div className="q-time-date-label">
      <div className="q-time-date-label-caption" style={{ fontSize: UI.getStandardSize(13) }}>
        {label}
      </div>
      <div className="q-time-date-label-row">
        <img src={image} alt="" style={{ height: UI.getStandardSize(20) }} />
        <span style={{ fontSize: UI.getStandardSize(17) }}>{value}</span>
      </div>
      <div className="q-time-date-label-divider" />
    </div>
  );
});
