import '../utils/english_texts';
import { observer } from 'mobx-react-lite';
import { connection as appConnection, type ConnectionService } from '../api/connection';
import { translate } from '../utils/localization';
import { UI } from './UI';
import './offline_banner.css';

/** One line at the top while the site cannot be reached; taps go through it to what is under it. */
export const OfflineBanner = observer(function OfflineBanner({ connection = appConnection }: { connection?: ConnectionService }) {
  if (connection.online) return null;
  return (
    <div className="q-offline-banner" role="status" style={{ fontSize: UI.getStandardSize(14) }}>
      {translate('offlineShowingLast')}
    </div>
  );
});
