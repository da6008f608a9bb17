let loadsAhead = 0;

/**
 * Runs a load made ahead of need, which nothing waits for yet (the screens and pictures fetched right
 * after the sale menu first shows). While one runs, a failed load reloads nothing (the chunk-reload
 * guard asks `isLoadingAhead`): a connection lost at that moment must not take the open sale screen
 * away, and the load is simply made again when it is needed.
 */
export function loadAhead<T>(load: () => Promise<T>): Promise<T> {
  loadsAhead += 1;
  let loading: Promise<T>;
  try {
    loading = load();
  } catch (failure) {
    loadsAhead -= 1;
    return Promise.reject(failure);
  }
  return loading.finally(() => {
    loadsAhead -= 1;
  });
}

/** True while a load made ahead of need is under way. */
export function isLoadingAhead(): boolean {
  return loadsAhead > 0;
}
