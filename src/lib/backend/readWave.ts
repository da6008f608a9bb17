// Reads that a screen's first frame does not need (its notices, promotions, best sellers, the member
// program, the announcement): they wait until the screen lets them go, once that frame is drawn, so on a
// slow line they do not hold up the reads the screen waits for, nor land on its first draw. Their answers
// are handed back together, so a slow phone draws the screen again once for all of them, not once each.

/** Runs a read and hands back its answer; the hooks take one, reading at once unless given a wave's. */
export type ReadRunner = <T>(read: () => PromiseLike<T>) => Promise<T>;

/** Reads at once. */
export const readNow: ReadRunner = (read) => new Promise((resolve) => resolve(read()));

export type ReadWave = {
  /** Runs `read` once the wave is let go; its answer comes back with those of the other reads on their way. */
  read: ReadRunner;
  /** Lets the waiting reads go; the first call counts. */
  release: () => void;
  /** Forgets the reads not started yet (their screen has gone); they never start nor answer. */
  dropWaiting: () => void;
};

/** How long an answer that has arrived waits for the other reads of its wave still on their way. */
export const WAVE_GATHER_MS = 300;

export function createReadWave(gatherMs: number = WAVE_GATHER_MS): ReadWave {
  let open = false;
  const waiting: (() => void)[] = [];
  let onTheirWay = 0;
  let arrived: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  // Every answer held so far is handed back in one go: what the callers do with them then falls in one
  // task, and React draws their state changes together.
  const handBack = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const answers = arrived;
    arrived = [];
    for (const answer of answers) answer();
  };
  const arrive = (answer: () => void) => {
    onTheirWay -= 1;
    arrived.push(answer);
    if (onTheirWay === 0) handBack();
    // A read that is slow to answer does not hold the others back for long.
    else if (timer === null) timer = setTimeout(handBack, gatherMs);
  };

  // The waiting reads start one to a task: on a slow phone starting a request takes a good part of a
  // frame, and all of them at once would be one long task.
  const startNext = () => {
    const start = waiting.shift();
    start?.();
    if (waiting.length > 0) setTimeout(startNext, 0);
  };

  const read: ReadRunner = <T>(run: () => PromiseLike<T>) =>
    new Promise<T>((resolve, reject) => {
      onTheirWay += 1;
      const start = () =>
        readNow(run).then(
          (value) => arrive(() => resolve(value)),
          (failure: unknown) => arrive(() => reject(failure)),
        );
      if (open && waiting.length === 0) start();
      else waiting.push(start);
    });

  const release = () => {
    if (open) return;
    open = true;
    startNext();
  };

  const dropWaiting = () => {
    onTheirWay -= waiting.length;
    waiting.length = 0;
  };

  return { read, release, dropWaiting };
}
