import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { startTransition } from 'react';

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
  holdIdleWorkUntil(screenDrawn(root, MAIN_PAGE.type));

  await initServices(await choosePlatform());
  startRoot();
  await firstScreenChosen();
  await startCrashReporting(import.meta.env.VITE_CRASH_DSN, () => {
    // As a transition React builds the tree in slices, giving the page back between them.
    startTransition(() => createRoot(root).render(<QuilloryApp />));
  });
}

void main();
