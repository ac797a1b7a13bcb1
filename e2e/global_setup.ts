import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSite } from '../server/site';
import { E2E_PASSWORD, E2E_USER } from './fixtures';

/** A freshly seeded demo site on a free port, serving the built app, for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-e2e-'));
  // Every worker logs in from 127.0.0.1: the per-client back-off would add up the whole run's wrong passwords.
  const site = await createSite({
    dbFile: join(dir, 'site.db'),
    staticDir: process.env.E2E_DIST ?? 'dist',
    userName: E2E_USER,
    password: E2E_PASSWORD,
    testing: true,
    loginThrottle: { perClient: 10_000 },
  });
  const address = await site.listen(0, '127.0.0.1');
  process.env.E2E_BASE_URL = address;
  return async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
