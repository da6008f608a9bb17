/** A load made once and shared; `started` says whether one is running or done. */
export type OnceLoader<T> = (() => Promise<T>) & { started: () => boolean };

/** Runs `load` on the first call and gives every later call the same promise; a failed load is forgotten, so the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): OnceLoader<T> {
  let loading: Promise<T> | null = null;
  const loader = () => {
    loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
    return loading;
  };
  return Object.assign(loader, { started: () => loading !== null });
}
