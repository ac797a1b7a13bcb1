// Some browsers keep a module whose fetch failed as failed for the rest of the page's life: asking
// for the same address again gives the same error without a request. A chunk that failed is
// therefore asked for again under an address of its own, which every later import reuses, so the
// page never holds two copies of one module.

/** The address a failed dynamic import names in its message (Chromium and Firefox do; Safari does not). */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = /(?:dynamically imported module|loading dynamically imported module):\s*(\S+)/i.exec(message);
  if (!found) return null;
  try {
    const url = new URL(found[1]);
    return url.protocol === location.protocol && url.host === location.host ? url.href : null;
  } catch {
    return null;
  }
}

interface Refetch {
  tries: number;
  /** The address that arrived, once one did. */
  arrived?: string;
}

const refetched = new Map<string, Refetch>();

function withTry(address: string, n: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(n));
  return url.href;
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * Imports a chunk (`() => import('./screen')`); when the browser reports that it failed to arrive,
 * asks once more under a fresh address. A caller that retries (the lazy screens) gets a new fetch
 * on each try instead of the kept failure.
 */
export function importChunk<M>(load: () => Promise<M>, fetchAddress: (address: string) => Promise<unknown> = importAddress): Promise<M> {
  return load().catch((error: unknown) => {
    const address = failedModuleAddress(error);
    if (address === null) throw error;
    const entry = refetched.get(address) ?? { tries: 0 };
    refetched.set(address, entry);
    if (entry.arrived !== undefined) return fetchAddress(entry.arrived) as Promise<M>;
    const fresh = withTry(address, ++entry.tries);
    return (fetchAddress(fresh) as Promise<M>).then((m) => {
      entry.arrived = fresh;
      return m;
    });
  });
}
