import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { startTransition } from 'react';
import { unstable_forceFrameRate } from 'scheduler';

/** Gives the page back to the browser; what follows runs in a task of its own. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type ReadyElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Settles once the screen drawn over the root page (the login screen or the shell) is on the
 * page with its Ionic elements ready, and a frame has been painted: until then, idle moments
 * between the slices of its render are no time for deferred work.
 */
function screenDrawn(root: Element, rootRoute: string): Promise<void> {
  const shown = () => [...root.querySelectorAll('[data-route]')].find((el) => el.getAttribute('data-route') !== rootRoute);
  return new Promise<Element>((resolve) => {
    const now = shown();
    if (now) return resolve(now);
    const watch = new MutationObserver(() => {
      const el = shown();
      if (!el) return;
      watch.disconnect();
      resolve(el);
    });
    watch.observe(root, { childList: true, subtree: true });
  })
    .then((screen) => Promise.all([...screen.querySelectorAll<ReadyElement>('*')].filter((el) => el.tagName.startsWith('ION-')).map((el) => el.componentOnReady?.())))
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * Until the first screen is drawn there is nothing on the page to answer, so React builds it in
 * slices of 50 ms instead of its usual 5: every slice given back costs a task, and a frame every
 * 16 ms, which at a slow phone's speed came to about a third of that build. Once the screen is
 * drawn React's own slices apply again.
 */
function buildInLongerSlices(drawn: Promise<void>): void {
  unstable_forceFrameRate(20);
  const giveUp = new Promise((resolve) => setTimeout(resolve, 10_000));
  void Promise.race([drawn, giveUp]).then(() => unstable_forceFrameRate(0));
}

async function main(): Promise<void> {
  // The code of the first screen is evaluated in stages, each in a task of its own, so that no
  // single long task holds the page; the stages are preloaded with the page (vite.config.ts).
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  await import('./root');
  await nextTask();
  const { QuilloryApp, startRoot, firstScreenChosen, choosePlatform, startCrashReporting, initServices, holdIdleWorkUntil, MAIN_PAGE } = await import('./start_up');
  const root = document.getElementById('root')!;
  // Nothing deferred (the shell's code, the SQLite engine of a first start) competes with drawing that screen.
  const drawn = screenDrawn(root, MAIN_PAGE.type);
  holdIdleWorkUntil(drawn);
  buildInLongerSlices(drawn);

  await initServices(await choosePlatform());
  startRoot();
  await firstScreenChosen();
  await startCrashReporting(import.meta.env.VITE_CRASH_DSN, () => {
    // As a transition React builds the tree in slices, giving the page back between them.
    startTransition(() => createRoot(root).render(<QuilloryApp />));
  });
}

void main();
