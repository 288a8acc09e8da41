/** Code loaded on demand and kept; once loaded, it is there at once, without waiting. */
export type OnDemandModule<M> = { preload(): Promise<M>; current(): M | undefined };

export function onDemandModule<M>(load: () => Promise<M>): OnDemandModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    preload: () =>
      (loading ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          // A failed load is not kept (the network may be back, or the files in place again):
          // the next call tries once more.
          loading = undefined;
          throw error;
        },
      )),
    current: () => loaded,
  };
}
