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

/**
 * A refresh that failed over kept content. Over the device's copy: "Updated 10:42 · Could not
 * refresh", the copy's own line kept; over content of this session: "Could not refresh — showing
 * what was loaded at 10:42". The reason goes under it, except on a phone when the site was out of
 * reach: the offline line at the top already says so, and the line stays one row.
 */
export const RefreshFailedLine = observer(function RefreshFailedLine({ state, onRetry }: { state: LoadState; onRetry?: () => void }) {
  if (!state.failedOverContent || !state.loadedAt) return null;
  const time = timeText(state.loadedAt);
  const failure = state.failure;
  const reason = failure && !(state.fromCopy && failure.kind === 'unreachable' && UI.isMobileDevice()) ? failure.message : null;
  return (
    <div className={state.fromCopy ? 'q-load-line q-load-line-copy' : 'q-load-line'} role="status" style={{ fontSize: UI.getStandardSize(15) }}>
      <span className="q-load-line-text">
        {state.fromCopy ? (
          <>
            <span className="q-load-line-updated">{fillText(translate('updatedAt'), { time })}</span>
            {' · '}
            {translate('couldNotRefresh')}
          </>
        ) : (
          fillText(translate('couldNotRefreshAt'), { time })
        )}
        {reason && (
          <span className="q-load-line-reason" style={{ fontSize: UI.getStandardSize(13) }}>
            {reason}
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
