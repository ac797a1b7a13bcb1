// npm start: builds the app when the build is missing or older than its sources, then runs the
// demo site on http://localhost:8787 serving it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const port = process.env.PORT ?? '8787';

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return Math.max(s.mtimeMs, ...readdirSync(path).map((f) => newest(join(path, f))));
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(newest('src'), newest('public'), newest('index.html'), newest('vite.config.ts'));
if (built < sources) {
  console.log('Building the app…');
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const site = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, SITE_STATIC: process.env.SITE_STATIC ?? 'dist' },
});

const user = process.env.SITE_USER ?? 'demo';
const password = process.env.SITE_PASSWORD ?? 'demo';
setTimeout(() => {
  console.log(`
  Quillory is running with the demo site.
    Open:            http://localhost:${port}/
    Website domain:  http://localhost:${port}
    Username:        ${user}
    Password:        ${password === 'demo' ? 'demo' : '(the SITE_PASSWORD you set)'}
  Stop with Ctrl-C.
`);
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => site.kill(signal));
site.on('exit', (code) => process.exit(code ?? 0));
