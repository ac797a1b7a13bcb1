/*
 * Checks that English texts are there whenever code asks for them. The first two tests treat the
 * app's source as text: they follow imports by pattern from `main.tsx`, collect the keys each
 * module passes to `translate` or `a11y`, and compare them with the first screen's texts. The last
 * two run `localization.ts` itself, each on a newly evaluated copy, because its tables and its
 * loading flag are module state that an earlier test would have filled.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { enUSFirstScreen } from './locales/en_US_first_screen';
import { enUS } from './locales/en_US';

// The app's own source, as text: what each module imports and which texts it asks for.
const SOURCES = Object.fromEntries(
  Object.entries(import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.tsx', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true })).map(([path, code]) => [path.slice('/src/'.length), code]),
);
const ENGLISH_TEXTS = 'utils/english_texts.ts';

/**
 * From `api/a.ts`, `../utils/json` drops `api` and becomes `utils/json`, which is then found as
 * `utils/json.ts`. Package names, and paths that match no source, give null and end the walk
 * there.
 */
function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const parts = from.split('/').slice(0, -1);
  for (const step of spec.split('/')) {
    if (step === '..') parts.pop();
    else if (step !== '.') parts.push(step);
  }
  const base = parts.join('/');
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((f) => f in SOURCES) ?? null;
}

/** The modules that `entry` imports, directly or not, evaluated with it; and the ones it loads later with `import()`. */
function closure(entry: string): { modules: Set<string>; later: Set<string> } {
  const modules = new Set<string>();
  const later = new Set<string>();
  const visit = (file: string) => {
    // Also ends the walk when modules import each other in a circle.
    if (modules.has(file)) return;
    modules.add(file);
    const code = SOURCES[file];
    // `import type` is skipped since it loads nothing at run time; the optional `from` part lets a
    // bare `import './x'` count too.
    for (const m of code.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?'([^']+)'/gm)) {
      const target = resolveImport(file, m[1]);
      if (target) visit(target);
    }
    for (const m of code.matchAll(/\bimport\('([^']+)'\)/g)) {
      const target = resolveImport(file, m[1]);
      if (target) later.add(target);
    }
  };
  visit(entry);
  // A module that is also imported statically is evaluated with the entry, so it does not count as
  // later.
  for (const file of modules) later.delete(file);
  return { modules, later };
}

/** The text keys a module asks for by name, and whether it asks for others it computes. */
function textsAskedFor(file: string): { keys: string[]; computed: boolean } {
  const code = SOURCES[file];
  // The declaration `translate(key: ...)` in `localization.ts` would itself match as a computed
  // key.
  if (file.endsWith('utils/localization.ts') || file.endsWith('utils/a11y.ts')) return { keys: [], computed: false };
  // `translate('close')` gives the key `close`; `translate(open ? 'a' : 'b')` counts as computed,
  // as no quote follows the bracket.
  return {
    keys: [...code.matchAll(/\b(?:translate|a11y)\(\s*'(\w+)'/g)].map((m) => m[1]),
    computed: /\b(?:translate|a11y)\((?!\s*')/.test(code),
  };
}

/** The entry and the stages it loads at once (each in a task of its own, preloaded with the page). */
function firstScreenCode(): { modules: Set<string>; later: Set<string> } {
  const entry = closure('main.tsx');
  // One level of `import()` belongs to the first screen; what those stages import dynamically in
  // turn is later.
  const parts = [entry, ...[...entry.later].map(closure)];
  const modules = new Set(parts.flatMap((p) => [...p.modules]));
  const later = new Set(parts.flatMap((p) => [...p.later]).filter((f) => !modules.has(f)));
  return { modules, later };
}

const firstScreen = firstScreenCode();

describe('the English texts apart from the first screen', () => {
  it('every text the first screen can show comes with it', () => {
    const missing: string[] = [];
    for (const file of firstScreen.modules) {
      const { keys, computed } = textsAskedFor(file);
      if (computed) missing.push(`${file}: a computed key`);
      for (const key of keys) if (!(key in enUSFirstScreen)) missing.push(`${file}: ${key}`);
    }
    expect(missing).toEqual([]);
    expect(firstScreen.modules.has(ENGLISH_TEXTS)).toBe(false);
  });

  it('every part loaded after the first screen that shows texts brings the whole table', () => {
    const without = [...firstScreen.later]
      .filter((entry) => {
        const { modules } = closure(entry);
        // Modules shared with the first screen are left out, as the test above covers them. A
        // computed key counts as one text.
        return [...modules].some((file) => !firstScreen.modules.has(file) && textsAskedFor(file).keys.length + Number(textsAskedFor(file).computed) > 0) && !modules.has(ENGLISH_TEXTS);
      })
      .map((entry) => entry);
    expect(without).toEqual([]);
  });

  it('before the rest arrives the first texts read right; a later text redraws once the rest is in', async () => {
    vi.resetModules();
    const fresh = await import('./localization');
    expect(Object.keys(enUSFirstScreen).map((k) => fresh.translate(k as keyof typeof enUSFirstScreen))).toEqual(Object.values(enUSFirstScreen));
    const seen: string[] = [];
    // The first run finds no `cancel`, returns the key itself and starts the load that the next
    // line waits for.
    const stop = autorun(() => seen.push(fresh.translate('cancel')));
    await fresh.englishTextsReady();
    expect(seen.at(-1)).toBe('Cancel');
    stop();
    // The whole table, every text as it is written.
    expect(Object.keys(enUS).filter((k) => fresh.translate(k as keyof typeof enUS) !== enUS[k as keyof typeof enUS])).toEqual([]);
  });

  it('a part that arrives later finds every English text in place when its code runs', async () => {
    vi.resetModules();
    const fresh = await import('./localization');
    // Nothing waits for `englishTextsReady` here: evaluating this module must be enough, or
    // `translate` would answer with the key.
    await import('../api/error_text');
    expect(fresh.translate('wrongUserNameOrPassword')).toBe('Wrong user name or password.');
  });
});
