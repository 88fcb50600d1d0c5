/** A module kept in a chunk of its own: fetched on first need, or ahead of it, and then held. */
export interface LazyModule<M> {
  /** The module once it has arrived; undefined before. */
  readonly loaded: M | undefined;
  /** Starts the fetch (once) and resolves to the module. */
  load(): Promise<M>;
}

/**
 * Wraps a dynamic import. A failed fetch is forgotten, so the next call tries again (a chunk that
 * could not be fetched once, say while offline before the first install, may arrive later).
 */
export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= importer().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}
