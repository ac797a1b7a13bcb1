import '../utils/english_texts';
import { ConnectionError } from './http';
import { FormatError } from '../data/dto/json';
import { unreachableText } from './load_result';
import { debugLog } from '../utils/log';
import { translate } from '../utils/localization';

/**
 * The text of an error as the user sees it: plain words for a site out of reach (naming the
 * typed `website`) or an answer that cannot be read, else the error's own message without the
 * class name in front. The technical text goes to the log only.
 */
export function errorText(error: unknown, website?: string | null): string {
  if (error instanceof ConnectionError) {
    debugLog(`${error.name}: ${error.message}`);
    return unreachableText(website);
  }
  if (error instanceof FormatError) {
    debugLog(`${error.name}: ${error.message}`);
    return translate('unreadableAnswer');
  }
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
