import { localKeys, readKey } from '../lib/device/deviceStorage.ts';
import {
  type ClientErrorActivity,
  type ClientErrorReport,
  copyClientErrorToActivityLog,
  sendClientErrorReport,
} from './clientErrorSender.ts';

/** The shop chosen at the account and shop gate. */
const SELECTED_SHOP_KEY = 'kolvari_selected_shop_id';

export const MAX_REPORT_MESSAGE_CHARS = 2_000;
export const MAX_REPORT_STACK_CHARS = 16_000;
export const MAX_ACTIVITY_STACK_CHARS = 2_000;

/** Paths whose second segment is a secret link token (receipt, staff invite, shop claim). */
const TOKEN_PATH = /^\/(r|invite|claim)\/[^/]+/i;

/**
 * The page address as a report may carry it: origin and path only (a query or fragment can hold sign-in
 * codes or tokens), with the token of a receipt, invite or claim link replaced.
 */
export function redactPageAddress(href: string): string {
  if (!href) return '';
  let origin = '';
  let path: string;
  try {
    const url = new URL(href);
    origin = url.origin === 'null' ? '' : url.origin;
    path = url.pathname;
  } catch {
    path = href.split(/[?#]/, 1)[0] ?? '';
  }
  return origin + path.replace(TOKEN_PATH, (_m, prefix: string) => `/${prefix}/:token`);
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

export function errorMessageOf(failure: unknown): string {
  if (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { message?: unknown }).message === 'string'
  ) {
    return (failure as { message: string }).message;
  }
  return String(failure);
}

export function errorStackOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null) {
    const stack = (failure as { stack?: unknown }).stack;
    if (typeof stack === 'string') return stack;
  }
  return '';
}

function currentAddress(): string {
  try {
    return typeof window === 'undefined' ? '' : window.location.href;
  } catch {
    return '';
  }
}

/** The JSON body for the edge function: the failure, the page, then the caller's context. */
export function buildClientErrorReport(
  failure: unknown,
  context: Record<string, unknown> = {},
  href: string = currentAddress(),
): ClientErrorReport {
  const merged: Record<string, unknown> = {
    message: errorMessageOf(failure),
    stack: errorStackOf(failure),
    url: href,
    ...context,
  };
  return {
    ...merged,
    message: cut(String(merged.message ?? ''), MAX_REPORT_MESSAGE_CHARS),
    stack: cut(String(merged.stack ?? ''), MAX_REPORT_STACK_CHARS),
    url: redactPageAddress(String(merged.url ?? '')),
  };
}

function shopOf(context: Record<string, unknown>): string | null {
  for (const candidate of [context.shopId, context.shop_id]) {
    if (typeof candidate === 'string' && candidate) return candidate;
  }
  return readKey(localKeys(), SELECTED_SHOP_KEY) || null;
}

/**
 * Reports a failure: a copy into the activity log of the shop in use (when one is known) and the report
 * to the backend. Fire and forget: never throws, never waits, never retries.
 */
export function reportClientError(failure: unknown, context: Record<string, unknown> = {}): void {
  let report: ClientErrorReport;
  try {
    report = buildClientErrorReport(failure, context ?? {});
  } catch {
    return;
  }
  try {
    const shopId = shopOf(context ?? {});
    if (shopId) {
      const activity: ClientErrorActivity = {
        kind: typeof context?.kind === 'string' && context.kind ? context.kind : 'client',
        message: report.message,
        stack: cut(report.stack, MAX_ACTIVITY_STACK_CHARS),
        url: report.url,
      };
      copyClientErrorToActivityLog(shopId, activity);
    }
  } catch {
    // the activity copy is best effort
  }
  try {
    sendClientErrorReport(report);
  } catch {
    // the report is best effort
  }
}
