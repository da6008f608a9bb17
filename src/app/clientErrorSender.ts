// Where a client error report leaves the page. The report body is built and made safe before it gets
// here (reportClientError); these two functions only deliver it and must never throw.

import { logActivity } from '../lib/shop/activityLog.ts';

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

/**
 * Hands the report to the edge function through the backend client, fire and forget: the call is not
 * awaited, its answer is not read and its failure (offline, no backend) is swallowed. The client module is
 * loaded on the first report, so error reporting works even before (or without) it. There is no queue; an
 * offline report is lost.
 */
export function sendClientErrorReport(report: ClientErrorReport): void {
  try {
    import('../lib/backend/supabaseClient.ts')
      .then(({ supabase }) => supabase.functions.invoke(REPORT_CLIENT_ERROR_FUNCTION, { body: report }))
      .catch(() => undefined);
  } catch {
    // the report is dropped
  }
}

/** Copies the failure into the shop's activity log as "error.client". */
export function copyClientErrorToActivityLog(shopId: string, activity: ClientErrorActivity): void {
  logActivity(shopId, 'error.client', activity);
}
