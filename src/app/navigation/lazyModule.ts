// A module that the web build fetches only when it is first needed, and that a phone's bundle
// holds from the start.

export interface LazyModule<M> {
  /** The module once it has been loaded; undefined before. */
  current(): M | undefined;
  /** Loads the module once; after a failed load the next call tries again. */
  load(): Promise<M>;
}

/** A module that `importModule` fetches on the first `load`. */
export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    current: () => module,
    load() {
      loading ??= importModule().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** A module that is already there. */
export function presentModule<M>(module: M): LazyModule<M> {
  return { current: () => module, load: () => Promise.resolve(module) };
}
