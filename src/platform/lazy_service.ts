/**
 * A service whose code is fetched on its first call, not with the start: every method of `T` is
 * forwarded to the loaded object, in the order called. For services whose methods all return
 * promises (or nothing), since the call returns before the code is in.
 */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  const target = () =>
    (loaded ??= load().catch((e: unknown) => {
      // A chunk that could not be fetched (offline) is asked for again by the next call.
      loaded = undefined;
      throw e;
    }));
  return new Proxy({} as T, {
    get(_, name) {
      // Not a promise itself: `await service` must not wait for a `then` of ours.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return (...args: unknown[]) =>
        target().then((service) => {
          const method = (service as Record<string, unknown>)[name];
          if (typeof method !== 'function') throw new TypeError(`no method ${name}`);
          return (method as (...a: unknown[]) => unknown).apply(service, args);
        });
    },
  });
}
