import { friendlyError } from './friendlyError.ts';

/**
 * Short messages over every screen. One store per page: at most three toasts, oldest first, each
 * dismissed by its own timer. The same text in the same tone is never shown twice at once.
 */

export type ToastTone = 'success' | 'error' | 'info';

export type Toast = { id: number; tone: ToastTone; message: string };

export type ToastOptions = { duration?: number };

type Listener = (toasts: readonly Toast[]) => void;

export const TOAST_LIMIT = 3;

export const TOAST_DURATIONS: Readonly<Record<ToastTone, number>> = { error: 5000, success: 2800, info: 2800 };

let toasts: readonly Toast[] = [];
let lastId = 0;
const listeners = new Set<Listener>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function notify(): void {
  for (const listener of listeners) listener(toasts);
}

function messageText(tone: ToastTone, message: unknown): string {
  if (typeof message === 'string') return message;
  if (tone === 'error') return friendlyError(message);
  return message == null ? '' : String(message);
}

function clearTimer(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

function show(tone: ToastTone, message: unknown, options?: ToastOptions): number | undefined {
  const text = messageText(tone, message);
  if (toasts.some((t) => t.tone === tone && t.message === text)) return undefined;
  lastId += 1;
  const id = lastId;
  const next = [...toasts, { id, tone, message: text }];
  const dropped = next.slice(0, Math.max(0, next.length - TOAST_LIMIT));
  for (const old of dropped) clearTimer(old.id);
  toasts = next.slice(-TOAST_LIMIT);
  const duration = options?.duration ?? TOAST_DURATIONS[tone];
  if (duration > 0)
    timers.set(
      id,
      setTimeout(() => dismiss(id), duration),
    );
  notify();
  return id;
}

function dismiss(id: number): void {
  clearTimer(id);
  toasts = toasts.filter((t) => t.id !== id);
  notify();
}

export const toast = {
  success: (message: unknown, options?: ToastOptions) => show('success', message, options),
  error: (message: unknown, options?: ToastOptions) => show('error', message, options),
  info: (message: unknown, options?: ToastOptions) => show('info', message, options),
  dismiss,
};

/** Calls the listener at once with the current list and after every change, until unsubscribed. */
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  listener(toasts);
  return () => {
    listeners.delete(listener);
  };
}
