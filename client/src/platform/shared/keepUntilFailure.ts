/**
 * Loads once per key and hands every caller the same promise; a load that fails is forgotten,
 * so the next call tries again instead of repeating the old failure.
 */
export function keepUntilFailure<K, T>(load: (key: K) => Promise<T>): (key: K) => Promise<T> {
  const kept = new Map<K, Promise<T>>();
  return (key) => {
    let promise = kept.get(key);
    if (!promise) {
      promise = load(key);
      kept.set(key, promise);
      promise.catch(() => kept.delete(key));
    }
    return promise;
  };
}

/** The same for a load without a key, such as a module loaded on first use. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  const keyed = keepUntilFailure<undefined, T>(load);
  return () => keyed(undefined);
}
