/**
 * A stand-in for a service this runtime does not have: every method rejects with a clear Error.
 * Plain values a service exposes can be given in `values`. It is not a thenable, so it can be
 * passed around and awaited next to real services.
 */
export function unavailable<T extends object>(service: string, where = 'Node', values: Partial<T> = {}): T {
  const message = `${service} is not available in ${where}`;
  return new Proxy(values as T, {
    get(target, property) {
      if (property in target) return (target as Record<PropertyKey, unknown>)[property];
      if (property === 'then' || typeof property === 'symbol') return undefined;
      return () => Promise.reject(new Error(message));
    },
  });
}
