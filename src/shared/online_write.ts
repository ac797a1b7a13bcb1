import { connection } from '../api/connection';
import { translate, type TranslationKey } from '../utils/localization';
import { snackbar } from '../app/snackbar';

/** The writes that need the site; each names itself in the offline message. */
export type SiteWrite = 'save' | 'cancel' | 'lock' | 'approve' | 'reject';

const WHAT: Record<SiteWrite, TranslationKey> = {
  save: 'offlineWhatSave',
  cancel: 'offlineWhatCancel',
  lock: 'offlineWhatLock',
  approve: 'offlineWhatApprove',
  reject: 'offlineWhatReject',
};

/** "You are offline: saving needs the site." */
export function offlineReason(write: SiteWrite): string {
  return translate('offlineNeedsSite').replace('{what}', translate(WHAT[write]));
}

/**
 * The accessible description of a write's control while offline (why it will not work; a tap
 * says so too); nothing while online. Read in an observer, it follows the connection.
 */
export function offlineDescription(write: SiteWrite): string | undefined {
  return connection.online ? undefined : offlineReason(write);
}

/**
 * At a write's entry: true when the site can be asked. Offline, the user is told why nothing
 * happens and false is returned; the write is never kept to be sent later.
 */
export function canWriteNow(write: SiteWrite): boolean {
  if (connection.online) return true;
  snackbar.show(offlineReason(write));
  return false;
}
