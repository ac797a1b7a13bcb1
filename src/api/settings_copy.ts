import { SettingsResponse } from '../models/settings';
import type { Loaded } from './load_result';
import type { LocalCopy } from '../data/local_copy';

/**
 * The site's settings (date and time patterns, language, currency) kept on the device: a
 * returning user whose site cannot be reached still sees the site's formats, not the app's.
 */
export async function withSettingsCopy(
  copy: LocalCopy | null,
  loaded: Loaded<SettingsResponse>,
  apply: (settings: SettingsResponse) => void,
  alreadyApplied: () => boolean,
): Promise<Loaded<SettingsResponse>> {
  if (!copy || loaded.cancelled) return loaded;
  if (!loaded.failure) {
    copy.write('settings', '', loaded.value);
    return loaded;
  }
  // Only while nothing fresher is in place; the failure is still the answer.
  if (!alreadyApplied()) {
    const kept = await copy.read('settings', '');
    if (kept && !alreadyApplied()) apply(kept.value);
  }
  return loaded;
}
