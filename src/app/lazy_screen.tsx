import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '../utils/log';
import { translate } from '../utils/localization';
import './load_status.css';

/** Waits before the second and the third try of a chunk that failed to arrive. */
export const CHUNK_RETRY_DELAYS_MS: readonly number[] = [500, 1500];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Asks again for the style sheets that failed to arrive. The chunk loader adds a screen's sheet
 * once and never again, so a retried chunk would otherwise come up without its styles.
 */
function refetchFailedStyleSheets(): Promise<void> {
  const failed = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => link.sheet === null && link.href !== '');
  return Promise.all(
    failed.map(
      (link) =>
        new Promise<void>((resolve, reject) => {
          const fresh = link.cloneNode() as HTMLLinkElement;
          fresh.addEventListener('load', () => resolve(), { once: true });
          fresh.addEventListener('error', () => reject(new Error(`style sheet failed: ${link.href}`)), { once: true });
          link.replaceWith(fresh);
        }),
    ),
  ).then(() => undefined);
}

/** A screen whose code or style sheet could not be fetched, even after the retries. */
export const ScreenFailed = observer(function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="ion-page q-centered q-gradient-content">
      <div className="q-load-panel" role="alert">
        <p className="q-load-panel-title">{translate('screenCouldNotLoad')}</p>
        <button type="button" className="q-load-retry" onClick={onRetry}>
          {translate('retry')}
        </button>
      </div>
    </div>
  );
});

/** Code that arrives with another's: `load` fetches it once, and `loaded` reads it after that. */
export interface LazyModule<M> {
  load(): Promise<M>;
  /** The module; read only where its `load` is known to have settled. */
  readonly loaded: M;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let loading: Promise<M> | null = null;
  return {
    load: () =>
      (loading ??= load().then(
        (m) => (module = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
    get loaded(): M {
      if (module === undefined) throw new Error('a module was used before its code arrived');
      return module;
    },
  };
}

/** A lazy screen; `preload` fetches its code ahead, so that its first render draws the screen itself. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

/**
 * A screen whose code is its own chunk: `fallback` until the chunk has arrived, then the screen.
 * The arrival is an ordinary state change. (With `React.lazy` and Suspense, a route whose
 * observers changed while its content was being retried sometimes kept the fallback for good.)
 * A chunk that fails is tried twice more with a growing wait, then the screen says so with Retry.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, Fallback: ComponentType): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  // A chunk that failed to arrive (after its retries) is asked for again by the next screen that needs it.
  const code = lazyModule(async (): Promise<ComponentType<P>> => {
    for (let i = 0; ; i++) {
      try {
        if (i > 0) await refetchFailedStyleSheets();
        return await load();
      } catch (e) {
        debugLog(`screen chunk failed (try ${i + 1}): ${String(e)}`);
        if (i >= CHUNK_RETRY_DELAYS_MS.length) throw e;
        await wait(CHUNK_RETRY_DELAYS_MS[i]);
      }
    }
  });
  const get = () => code.load().then((component) => (loaded = component));

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      get().then(
        (component) => {
          if (live) setScreen(() => component);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    if (failed) return <ScreenFailed onRetry={() => setFailed(false)} />;
    return <Fallback />;
  }
  return Object.assign(LazyScreen, { preload: get });
}
