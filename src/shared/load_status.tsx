import { observer } from 'mobx-react-lite';
import { fillText } from '../api/load_result';
import type { LoadState } from '../api/load_state';
import { translate } from '../utils/localization';
import { UI } from './UI';
import { SizedText } from './sized_text';
import '../app/load_status.css';

function timeText(date: Date): string {
  const hh = String(date.getHours()).padStart(2, '0');
  const mm = String(date.getMinutes()).padStart(2, '0');
  return UI.convertTime(`${hh}:${mm}`);
}

/** "Could not refresh — showing what was loaded at 10:42", with the reason under it. */
export const RefreshFailedLine = observer(function RefreshFailedLine({ state, onRetry }: { state: LoadState; onRetry?: () => void }) {
  if (!state.failedOverContent || !state.loadedAt) return null;
  return (
    <div className="q-load-line" role="status" style={{ fontSize: UI.getStandardSize(15) }}>
      <span className="q-load-line-text">
        {fillText(translate('couldNotRefreshAt'), { time: timeText(state.loadedAt) })}
        {state.failure && (
          <span className="q-load-line-reason" style={{ fontSize: UI.getStandardSize(13) }}>
            {state.failure.message}
          </span>
        )}
      </span>
      {onRetry && (
        <button type="button" className="q-load-retry q-load-retry-small" style={{ fontSize: UI.getStandardSize(15) }} onClick={onRetry}>
          {translate('retry')}
        </button>
      )}
    </div>
  );
});

/** Over the device's copy while the site is asked: one quiet line with the copy's time. */
export const UpdatedLine = observer(function UpdatedLine({ state }: { state: LoadState }) {
  if (!state.fromCopy || state.status === 'failed' || !state.loadedAt) return null;
  return (
    <div className="q-load-line q-load-line-quiet" role="status" style={{ fontSize: UI.getStandardSize(13) }}>
      {fillText(translate('updatedAt'), { time: timeText(state.loadedAt) })}
    </div>
  );
});

/** In place of content that never loaded: the reason and Retry. */
export const LoadFailedPanel = observer(function LoadFailedPanel({ state, onRetry }: { state: LoadState; onRetry: () => void }) {
  if (!state.failedWithoutContent) return null;
  return (
    <div className="q-load-panel" role="alert">
      <SizedText className="q-load-panel-title" size={20}>
        {translate('couldNotLoad')}
      </SizedText>
      {state.failure && (
        <SizedText className="q-load-panel-reason" size={16}>
          {state.failure.message}
        </SizedText>
      )}
      <button type="button" className="q-load-retry" style={{ fontSize: UI.getStandardSize(17) }} onClick={onRetry}>
        {translate('retry')}
      </button>
    </div>
  );
});

/** The one failure view of a load: the line over kept content, or the panel where there is none. */
export function LoadStatus({ state, onRetry }: { state: LoadState; onRetry: () => void }) {
  return (
    <>
      <UpdatedLine state={state} />
      <RefreshFailedLine state={state} onRetry={onRetry} />
      <LoadFailedPanel state={state} onRetry={onRetry} />
    </>
  );
}
