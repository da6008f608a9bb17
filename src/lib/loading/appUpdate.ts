// The update offer: a new version of the app installs in the background and waits; the banner offers it
// only while nobody is in the middle of a sale, and applying it activates the waiting version and reloads
// the page once.

export const UPDATE_CHECK_TIMEOUT_MS = 5_000;
export const INSTALL_WAIT_TIMEOUT_MS = 60_000;
export const ACTIVATION_FALLBACK_MS = 3_000;
/** How often an open app looks for a new version. */
export const UPDATE_POLL_INTERVAL_MS = 30 * 60 * 1_000;
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

export type UpdateListener = (ready: boolean) => void;

type WorkerLike = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener' | 'removeEventListener'>;
export type RegistrationLike = {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
};
type ContainerLike = Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'> & {
  readonly controller: unknown;
};

export type UpdateFlowEnv = {
  reload?: () => void;
  container?: () => ContainerLike | null;
  isOnline?: () => boolean;
};

function browserContainer(): ContainerLike | null {
  try {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Settles when the promise does or after `ms`, whichever comes first; never fails. */
function settleWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((done) => {
      timer = setTimeout(done, ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function untilInstalled(worker: WorkerLike, ms: number): Promise<void> {
  const done = () => worker.state === 'installed' || worker.state === 'redundant';
  if (done()) return Promise.resolve();
  let listener: (() => void) | undefined;
  const changed = new Promise<void>((resolve) => {
    listener = () => {
      if (done()) resolve();
    };
    worker.addEventListener('statechange', listener);
  });
  return settleWithin(changed, ms).finally(() => {
    if (listener) worker.removeEventListener('statechange', listener);
  });
}

export type UpdateFlow = ReturnType<typeof createUpdateFlow>;

export function createUpdateFlow(env: UpdateFlowEnv = {}) {
  const reload = env.reload ?? (() => window.location.reload());
  const container = env.container ?? browserContainer;
  const isOnline = env.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);

  let registration: RegistrationLike | null = null;
  const subscribers = new Set<UpdateListener>();
  let busy = false;
  let applying = false;
  let pollTimer: ReturnType<typeof setInterval> | null = null;

  const isAppUpdateReady = () => !!registration?.waiting && !busy;

  function notifyAppUpdate(): void {
    const ready = isAppUpdateReady();
    for (const listener of [...subscribers]) {
      try {
        listener(ready);
      } catch {
        // one broken listener does not keep the others from hearing
      }
    }
  }

  /** Only a page that already runs under a service worker hears of a new version: a first install is silent. */
  function notifyAppUpdateIfControlled(): void {
    if (container()?.controller) notifyAppUpdate();
  }

  function subscribeAppUpdate(listener: UpdateListener): () => void {
    subscribers.add(listener);
    try {
      listener(isAppUpdateReady());
    } catch {
      // as in notifyAppUpdate
    }
    return () => {
      subscribers.delete(listener);
    };
  }

  function setAppBusy(value: unknown): void {
    const next = Boolean(value);
    if (next === busy) return;
    busy = next;
    notifyAppUpdate();
  }

  function watchWorker(worker: WorkerLike): void {
    const onState = () => {
      if (worker.state === 'installed') notifyAppUpdateIfControlled();
      // Activated or replaced elsewhere (another tab applied it): the offer may be gone.
      if (worker.state === 'activated' || worker.state === 'redundant') {
        worker.removeEventListener('statechange', onState);
        notifyAppUpdate();
      }
    };
    worker.addEventListener('statechange', onState);
  }

  /** The registration callback: keeps the registration and listens for versions that become waiting. */
  function onServiceWorkerRegistered(next: RegistrationLike | null | undefined): void {
    if (!next) return;
    registration = next;
    next.addEventListener('updatefound', () => {
      const worker = next.installing;
      if (worker) watchWorker(worker);
    });
    if (next.installing) watchWorker(next.installing);
    if (next.waiting) {
      watchWorker(next.waiting);
      notifyAppUpdateIfControlled();
    }
    if (pollTimer === null) {
      pollTimer = setInterval(() => {
        if (isOnline()) next.update().catch(() => undefined);
      }, UPDATE_POLL_INTERVAL_MS);
    }
  }

  async function applyAppUpdate(): Promise<void> {
    if (applying) return;
    applying = true;
    try {
      const reg = registration;
      if (!reg) {
        reload();
        return;
      }
      await settleWithin(
        Promise.resolve().then(() => reg.update()),
        UPDATE_CHECK_TIMEOUT_MS,
      );
      if (reg.installing) await untilInstalled(reg.installing, INSTALL_WAIT_TIMEOUT_MS);
      const waiting = reg.waiting;
      if (!waiting) {
        reload();
        return;
      }
      let reloaded = false;
      const reloadOnce = () => {
        if (reloaded) return;
        reloaded = true;
        reload();
      };
      container()?.addEventListener('controllerchange', reloadOnce, { once: true });
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'activated') reloadOnce();
      });
      waiting.postMessage(SKIP_WAITING_MESSAGE);
      await sleep(ACTIVATION_FALLBACK_MS);
      if (!reg.waiting && reg.active?.state === 'activated') reloadOnce();
    } finally {
      applying = false;
    }
  }

  return {
    isAppUpdateReady,
    notifyAppUpdate,
    notifyAppUpdateIfControlled,
    subscribeAppUpdate,
    setAppBusy,
    onServiceWorkerRegistered,
    applyAppUpdate,
  };
}

const pageFlow = createUpdateFlow();

export const isAppUpdateReady = pageFlow.isAppUpdateReady;
export const notifyAppUpdate = pageFlow.notifyAppUpdate;
export const notifyAppUpdateIfControlled = pageFlow.notifyAppUpdateIfControlled;
export const subscribeAppUpdate = pageFlow.subscribeAppUpdate;
/** The sale store: true while the cart has lines or a sale is being completed. */
export const setAppBusy = pageFlow.setAppBusy;
export const onServiceWorkerRegistered = pageFlow.onServiceWorkerRegistered;
export const applyAppUpdate = pageFlow.applyAppUpdate;

// Browser journeys build the app with VITE_E2E_HOOKS set (never a release build): it lets them mark the app
// busy without a sale and tell two builds apart.
if (import.meta.env.VITE_E2E_HOOKS && typeof window !== 'undefined') {
  (window as Window & { __kolvariE2E?: unknown }).__kolvariE2E = {
    build: String(import.meta.env.VITE_E2E_HOOKS),
    setAppBusy,
  };
}
