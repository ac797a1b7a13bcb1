import { SettingsResponse } from '../models/settings';
import type { Loaded } from './load_result';
import type { CopyValue, LocalCopy } from '../data/local_copy';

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

/** The catalogue's kinds: lists the screens use beside what they show, never shown alone. */
export type CatalogueKind = 'services' | 'assistants' | 'discounts';

/**
 * A catalogue answer kept on the device. A success is written; when the site cannot be reached,
 * the copy stands in (marked with its time in `copiedAt`), so that the choices and figures built
 * on the catalogue still work offline. A refusal stays a refusal: the site did answer.
 */
export async function withCatalogueCopy<K extends CatalogueKind>(copy: LocalCopy | null, kind: K, loaded: Loaded<CopyValue<K>>): Promise<Loaded<CopyValue<K>>> {
  if (!copy || loaded.cancelled) return loaded;
  if (!loaded.failure) {
    copy.write(kind, '', loaded.value);
    return loaded;
  }
  if (loaded.failure.kind !== 'unreachable') return loaded;
  const kept = await copy.read(kind, '');
  return kept ? { value: kept.value, failure: null, copiedAt: kept.loadedAt } : loaded;
}
