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

async function main(): Promise<void> {
  // The code of the first screen is evaluated in stages, each in a task of its own, so that no
  // single long task holds the page; the stages are preloaded with the page (vite.config.ts).
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  await import('./root');
  await nextTask();
  const { QuilloryApp, choosePlatform, startCrashReporting, loadDateSymbols, initServices, holdIdleWorkUntil, navigation, MAIN_PAGE } = await import('./start_up');
  // Settles once a screen (the login screen or the shell) has been put over the root page.
  const firstScreen = () => new Promise<void>((resolve) => navigation.onChange((change) => change.to !== MAIN_PAGE.type && resolve()));
  // Nothing deferred (the SQLite engine of a first start) competes with drawing that screen.
  holdIdleWorkUntil(firstScreen());

  await initServices(await choosePlatform());
  await startCrashReporting(import.meta.env.VITE_CRASH_DSN, () => {
    // As a transition React builds the tree in slices, giving the page back between them.
    void loadDateSymbols(firstScreen()).then(() => startTransition(() => createRoot(document.getElementById('root')!).render(<QuilloryApp />)));
  });
}

void main();
