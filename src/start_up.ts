// Everything the start-up sequence of main.tsx calls, in one module: its last stage.
export { QuilloryApp, startRoot, firstScreenChosen } from './root';
export { choosePlatform } from './platform';
export { startCrashReporting } from './app/crash';
export { holdIdleWorkUntil } from './utils/idle';
export { MAIN_PAGE } from './app/routes';
export { initServices } from './app/init_services';
