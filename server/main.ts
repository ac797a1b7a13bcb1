import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { API_BASE, createSite } from './site';

// `npm run site`: the demo site on its own, configured from the environment.

const env = process.env;
const port = Number(env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(2);
}
const host = env.HOST ?? '127.0.0.1';
const dbFile = resolve(env.SITE_DB ?? '.data/site.db');
const userName = env.SITE_USER ?? 'demo';
const password = env.SITE_PASSWORD ?? 'demo';
const locale = env.SITE_LOCALE ?? 'en_US';
const staticDir = env.SITE_STATIC ?? (existsSync('dist') ? 'dist' : undefined);
const reset = process.argv.includes('--reset') || env.SITE_RESET === '1';
if (staticDir && !existsSync(staticDir)) console.warn(`SITE_STATIC: ${resolve(staticDir)} does not exist; only the API is served`);

mkdirSync(dirname(dbFile), { recursive: true });
if (reset) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
}

const site = await createSite({
  dbFile,
  staticDir: staticDir ? resolve(staticDir) : undefined,
  userName,
  password,
  locale,
  logger: env.SITE_LOG === '1' ? { level: 'info' } : { level: 'error' },
});
const address = await site.listen(port, host);
console.log(`Demo site listening on ${address}`);
console.log(`  API:      ${address}${API_BASE}`);
// The app reaches loopback sites over plain http only when the scheme is typed.
console.log(`  Web site: ${address} (type it with http://)`);
console.log(`  User:     ${userName}`);
console.log(`  Database: ${dbFile}${reset ? ' (reset)' : ''}`);
if (staticDir && existsSync(staticDir)) console.log(`  App:      ${resolve(staticDir)}`);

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
