import { existsSync, mkdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { API_BASE, createSite } from './site';
import { SettingsError, describeSettings, parseSettings, settingsFromEnv, type SiteSettings } from './settings';

// `npm run site`: the demo site on its own, configured from the environment.

const env = process.env;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const port = Number(env.PORT ?? 8787);
if (env.PORT?.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${env.PORT}"`);
const host = env.HOST ?? '127.0.0.1';
// A database per port, so that a second site on another port never changes the first one's data or settings.
const dbFile = resolve(env.SITE_DB ?? `.data/site-${port}.db`);
const userName = env.SITE_USER ?? 'demo';
const password = env.SITE_PASSWORD ?? 'demo';
const staticDir = env.SITE_STATIC ?? (existsSync('dist') ? 'dist' : undefined);
const reset = process.argv.includes('--reset') || env.SITE_RESET === '1';
const tokenDays = env.SITE_TOKEN_DAYS === undefined ? undefined : Number(env.SITE_TOKEN_DAYS);
if (tokenDays !== undefined && !(tokenDays > 0)) fail(`SITE_TOKEN_DAYS must be a number of days above 0, not "${env.SITE_TOKEN_DAYS}"`);
const corsOrigins = (env.SITE_CORS_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');
if (staticDir && !existsSync(staticDir)) console.warn(`SITE_STATIC: ${resolve(staticDir)} does not exist; only the API is served`);

// A settings file first, then single settings from the environment over it.
let settings: Partial<SiteSettings> = {};
try {
  if (env.SITE_SETTINGS) {
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(env.SITE_SETTINGS, 'utf8'));
    } catch (error) {
      fail(`SITE_SETTINGS: cannot read ${resolve(env.SITE_SETTINGS)}: ${(error as Error).message}`);
    }
    settings = parseSettings(json);
  }
  settings = { ...settings, ...settingsFromEnv(env) };
} catch (error) {
  if (error instanceof SettingsError) fail(`Settings: ${error.message}`);
  throw error;
}

mkdirSync(dirname(dbFile), { recursive: true });

// One writer per database: a second site given the same SITE_DB is refused while the first runs.
const lockFile = `${dbFile}.lock`;
function takeLock(): void {
  try {
    writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const holder = Number(readFileSync(lockFile, 'utf8').trim());
  let alive = false;
  try {
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid) alive = process.kill(holder, 0);
  } catch (error) {
    alive = (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  if (alive) fail(`${dbFile} is in use by another demo site (process ${holder}): stop it, or give this one its own SITE_DB or PORT`);
  // Left by a site that did not stop cleanly.
  writeFileSync(lockFile, String(process.pid));
}
function releaseLock(): void {
  try {
    if (readFileSync(lockFile, 'utf8').trim() === String(process.pid)) unlinkSync(lockFile);
  } catch {
    // already gone
  }
}
takeLock();
process.on('exit', releaseLock);

if (reset) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
}

let site: Awaited<ReturnType<typeof createSite>>;
try {
  site = await createSite({
    dbFile,
    staticDir: staticDir ? resolve(staticDir) : undefined,
    userName,
    password,
    settings,
    tokenLifetimeDays: tokenDays,
    corsOrigins,
    crashEndpoint: env.VITE_CRASH_DSN || undefined,
    logger: env.SITE_LOG === '1' ? { level: 'info' } : { level: 'error' },
  });
} catch (error) {
  fail(`The demo site cannot start: ${(error as Error).message}`);
}

let address: string;
try {
  address = await site.listen(port, host);
} catch (error) {
  await site.close();
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') fail(`Port ${port} is already in use on ${host}: stop what runs there, or pick another port, e.g. PORT=${port === 65535 ? 8788 : port + 1} npm start`);
  if (code === 'EACCES') fail(`Port ${port} on ${host} is not open to this user: pick another one, e.g. PORT=8788 npm start`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`HOST ${host} is not an address of this machine`);
  throw error;
}

// The app honours plain http only for loopback hosts, so a loopback site is shown as localhost, the way it is typed.
const listenPort = new URL(address).port;
const loopback = ['127.0.0.1', 'localhost', '::1', '[::1]', '0.0.0.0', '::', '[::]'].includes(host);
const shown = loopback ? `http://localhost:${listenPort}` : address;
const serving = staticDir !== undefined && existsSync(staticDir);
// One block, in the log-in screen's words, so that what is shown is what is typed there.
console.log(
  [
    '',
    `  Quillory demo site on ${shown}`,
    ...(serving ? [`    Open:            ${shown}/`] : []),
    `    Website domain:  ${shown}   (type it with http://)`,
    `    Username:        ${userName}`,
    `    Password:        ${env.SITE_PASSWORD === undefined ? password : '(the SITE_PASSWORD you set)'}`,
    `    Settings:        ${describeSettings(site.settings())}`,
    `    Database:        ${dbFile}${reset ? ' (reset)' : ''}`,
    ...(serving ? [`    App:             ${resolve(staticDir)}`] : [`    API:             ${shown}${API_BASE}`]),
    '  Stop with Ctrl-C.',
    '',
  ].join('\n'),
);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: closing the demo site`);
  try {
    await site.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
