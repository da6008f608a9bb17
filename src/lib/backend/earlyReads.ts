// Reads started before the screen that needs them exists. On a start with a stored sign-in, the first
// file of the application asks for what the gate and the sale screen will read (the sign-in, the user's
// shops, the terms, the chosen shop's record, shift and catalogue) while the screens' own file is still
// on its way; each screen then takes the answer of the same read instead of asking again. An answer is
// taken once, and only while it is fresh; otherwise the screen reads for itself as it always does.

export const EARLY_READ_MAX_AGE_MS = 15_000;

type Early = { at: number; answer: Promise<unknown>; settled?: { value: unknown } };

const started = new Map<string, Early>();

/** Starts a read under its key; a read already waiting under the key is kept. */
export function startEarlyRead<T>(key: string, read: () => Promise<T>, now: () => number = Date.now): void {
  if (started.has(key)) return;
  let answer: Promise<T>;
  try {
    answer = read();
  } catch (failure) {
    answer = Promise.reject(failure);
  }
  const early: Early = { at: now(), answer };
  // Nobody may be waiting for it yet; a failure shows when it is taken.
  answer.then(
    (value) => {
      early.settled = { value };
    },
    () => undefined,
  );
  started.set(key, early);
}

/**
 * The answer under the key when it has already arrived and is fresh, without taking it: a screen can draw
 * it in its first render, and takes the same answer afterwards as it always does.
 */
export function peekEarlyRead<T>(key: string, now: () => number = Date.now): { value: T } | null {
  const early = started.get(key);
  if (!early?.settled || now() - early.at > EARLY_READ_MAX_AGE_MS) return null;
  return early.settled as { value: T };
}

/** The early answer under the key when there is a fresh one (it is taken), else a read of its own. */
export function takeEarlyRead<T>(key: string, read: () => Promise<T>, now: () => number = Date.now): Promise<T> {
  const early = started.get(key);
  if (early) {
    started.delete(key);
    if (now() - early.at <= EARLY_READ_MAX_AGE_MS) return early.answer as Promise<T>;
  }
  return read();
}

/** Forgets every early read (sign-out, tests). */
export function dropEarlyReads(): void {
  started.clear();
}
