// Stopping, restarting and deleting templates, in the phone's sheet and the wide page alike: stopping and
// deleting wait for a confirmation, restarting does not; a failure is told in a passing notice.

import { useState } from 'react';
import { friendlyError } from '../../lib/friendlyError.ts';
import { toast } from '../../lib/toast.ts';
import type { RecurringExpense } from './cashBook.ts';
import type { WriteResult } from './useCashBook.ts';

/**
 * The template is kept whole, as it was when the question was asked.
 */
export type PendingConfirm = { template: RecurringExpense; action: 'delete' | 'deactivate' };

export const TOGGLE_FAILED = 'เปลี่ยนสถานะรายจ่ายประจำไม่สำเร็จ';
export const DELETE_FAILED = 'ลบรายจ่ายประจำไม่สำเร็จ';

/**
 * Holds at most one open question: asking again replaces it, and only `confirm` carries it out.
 */
export function useTemplateActions(
  onToggleActive: (id: string, active: boolean) => Promise<WriteResult>,
  onDelete: (id: string) => Promise<WriteResult>,
) {
  const [pending, setPending] = useState<PendingConfirm | null>(null);

  // Success stays silent; only a result with an error raises a toast.
  const tell = (result: WriteResult, fallback: string) => {
    if (result.error) toast.error(friendlyError(result.error, fallback));
  };

  // Needs no question, so it leaves `pending` untouched.
  const restart = async (template: RecurringExpense) => tell(await onToggleActive(template.id, true), TOGGLE_FAILED);

  const confirm = async () => {
    const asked = pending;
    if (!asked) return;
    // Cleared before the write starts, so the question closes at once, and a new one asked during
    // the write is not wiped when it ends. `asked` still holds the template for the call.
    setPending(null);
    if (asked.action === 'delete') tell(await onDelete(asked.template.id), DELETE_FAILED);
    else tell(await onToggleActive(asked.template.id, false), TOGGLE_FAILED);
  };

  return {
    pending,
    askDelete: (template: RecurringExpense) => setPending({ template, action: 'delete' }),
    askStop: (template: RecurringExpense) => setPending({ template, action: 'deactivate' }),
    cancel: () => setPending(null),
    confirm,
    restart,
  };
}

export type TemplateActions = ReturnType<typeof useTemplateActions>;
