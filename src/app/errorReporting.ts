import { errorMessageOf, errorStackOf, reportClientError } from './reportClientError.ts';

export const MAX_GLOBAL_ERROR_REPORTS = 5;

declare global {
  interface Window {
    __kolvariErrorReporting?: boolean;
  }
}

const NOISE_PATTERNS = [
  'resizeobserver loop',
  'aborterror',
  'failed to fetch',
  'networkerror',
  'load failed',
  'chrome-extension:',
  'moz-extension:',
];

/** Failures nobody can act on: other origins' scripts, layout loops, cancelled and failed requests, extensions. */
export function isClientErrorNoise(message: string, stack: string): boolean {
  const m = (message ?? '').toLowerCase();
  if (/^script error\.?$/.test(m.trim())) return true;
  const text = `${m}\n${(stack ?? '').toLowerCase()}`;
  return NOISE_PATTERNS.some((pattern) => text.includes(pattern));
}

type Send = (failure: unknown) => void;

/**
 * A report function for the global handlers: drops noise, sends each message and first stack frame once,
 * and at most `cap` reports in the page's life. Returns whether it sent.
 */
export function createErrorReporter(send: Send = reportClientError, cap: number = MAX_GLOBAL_ERROR_REPORTS) {
  const reported = new Set<string>();
  let count = 0;
  return (source: string, failure: unknown): boolean => {
    try {
      const message = errorMessageOf(failure);
      const stack = errorStackOf(failure);
      if (isClientErrorNoise(message, stack)) return false;
      const key = `${message}|${stack.split('\n')[1] ?? ''}`;
      if (reported.has(key) || count >= cap) return false;
      reported.add(key);
      count += 1;
      send({ message: `[${source}] ${message}`, stack });
      return true;
    } catch {
      return false;
    }
  };
}

/** Reports uncaught errors and unhandled rejections of the page; a second call does nothing. */
export function installGlobalErrorReporting(): void {
  if (typeof window === 'undefined' || window.__kolvariErrorReporting) return;
  window.__kolvariErrorReporting = true;
  const report = createErrorReporter();
  window.addEventListener('error', (event: ErrorEvent) => {
    report('window.error', event.error ?? { message: event.message, stack: '' });
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    report('unhandledrejection', event.reason);
  });
}
