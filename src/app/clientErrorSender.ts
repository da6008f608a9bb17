// Where a client error report leaves the page. The report body is built and made safe before it gets
// here (reportClientError); these two functions only deliver it and must never throw.

export type ClientErrorReport = {
  message: string;
  stack: string;
  url: string;
  [member: string]: unknown;
};

export type ClientErrorActivity = {
  kind: string;
  message: string;
  stack: string;
  url: string;
};

export const REPORT_CLIENT_ERROR_FUNCTION = 'report-client-error';

const BACKEND_URL: string = (import.meta.env.VITE_SUPABASE_URL ?? 'http://127.0.0.1:54321').replace(/\/+$/, '');
const ANON_KEY: string = import.meta.env.VITE_SUPABASE_ANON_KEY ?? '';

/**
 * Posts the report to the edge function, fire and forget: the call is not awaited, its answer is not
 * read and its failure (offline, no backend) is swallowed. There is no queue; an offline report is lost.
 */
export function sendClientErrorReport(report: ClientErrorReport): void {
  try {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (ANON_KEY) {
      headers.apikey = ANON_KEY;
      headers.authorization = `Bearer ${ANON_KEY}`;
    }
    fetch(`${BACKEND_URL}/functions/v1/${REPORT_CLIENT_ERROR_FUNCTION}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(report),
    }).catch(() => undefined);
  } catch {
    // no fetch, or the body cannot be written: the report is dropped
  }
}

/** Copies the failure into the shop's activity log as "error.client". */
export function copyClientErrorToActivityLog(_shopId: string, _activity: ClientErrorActivity): void {
  // The shop activity log queues and sends its own events; until it is part of the app, no copy is kept.
}
