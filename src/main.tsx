import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { createRoot } from 'react-dom/client';
import { QuilloryApp } from './app';
import { choosePlatform } from './platform';
import { startCrashReporting } from './platform/crash';
import { loadDateSymbols } from './utils/date_symbols';
import { initServices } from './utils/init_services';
import { navigation } from './utils/navigation';
import { MAIN_PAGE } from './screens/routes';

/** Settles once a screen (the login screen or the shell) has been put over the root page. */
function firstScreen(): Promise<void> {
  return new Promise((resolve) => navigation.onChange((change) => change.to !== MAIN_PAGE.type && resolve()));
}

async function main(): Promise<void> {
  await initServices(await choosePlatform());
  await startCrashReporting(import.meta.env.VITE_CRASH_DSN, () => {
    void loadDateSymbols(firstScreen()).then(() => createRoot(document.getElementById('root')!).render(<QuilloryApp />));
  });
}

void main();
