// Everything the start-up sequence of main.tsx calls, in one module: its last stage.
export { QuilloryApp } from './app';
export { choosePlatform } from './platform';
export { startCrashReporting } from './platform/crash';
export { holdIdleWorkUntil } from './platform/idle';
export { MAIN_PAGE } from './utils/routes';
export { loadDateSymbols } from './utils/date_symbols';
export { initServices } from './utils/init_services';
export { navigation } from './utils/navigation';
