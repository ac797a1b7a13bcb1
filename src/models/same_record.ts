/**
 * Whether two decoded values hold the same data: the same classes and fields, dates of the same
 * time, lists of the same items in the same order.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameRecord(item, other[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(right, key) && sameRecord(left[key], right[key]));
}

/**
 * `next` with every item that equals a shown one of the same key replaced by the shown object, or
 * `shown` itself when the two lists are the same: an answer that repeats what is on screen (the
 * device's copy, a refresh) then leaves the memoised rows as they are instead of drawing them again.
 * Items without a key are always the new ones.
 */
export function keepShown<T extends object>(shown: T[], next: T[], keyOf: (item: T) => unknown): T[] {
  if (shown.length === 0) return next;
  const byKey = new Map<unknown, T>();
  for (const item of shown) {
    const key = keyOf(item);
    if (key !== null && key !== undefined) byKey.set(key, item);
  }
  let unchanged = shown.length === next.length;
  const kept = next.map((item, i) => {
    const key = keyOf(item);
    const old = key === null || key === undefined ? undefined : byKey.get(key);
    const same = old !== undefined && sameRecord(old, item);
    if (!same || old !== shown[i]) unchanged = false;
    return same ? old : item;
  });
  return unchanged ? shown : kept;
}
