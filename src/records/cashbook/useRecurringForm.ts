// The state of a recurring-expense form (the phone's modal or the wide inline form): fields started from
// the template or the defaults, the three checks, saving.

import { useState } from 'react';
import { friendlyError } from '../../lib/friendlyError.ts';
import type { RecurringExpense } from './cashBook.ts';
import {
  checkRecurringExpense,
  type RecurringExpenseInput,
  type RecurringFields,
  recurringFieldsOf,
  SAVE_FAILED,
} from './cashForms.ts';
import type { WriteResult } from './useCashBook.ts';

export function useRecurringForm(
  initial: RecurringExpense | null | undefined,
  onSubmit: (values: RecurringExpenseInput) => Promise<WriteResult>,
  onSaved: () => void,
) {
  // Switching the frequency keeps what was typed for the others: every field lives on.
  const [fields, setFields] = useState<RecurringFields>(() => recurringFieldsOf(initial));
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const set = <K extends keyof RecurringFields>(key: K, value: RecurringFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  const submit = async () => {
    if (saving) return;
    const checked = checkRecurringExpense(fields);
    if ('problem' in checked) {
      setMessage(checked.problem);
      return;
    }
    setSaving(true);
    setMessage(null);
    const { error } = await onSubmit(checked.input);
    setSaving(false);
    if (error) setMessage(friendlyError(error, SAVE_FAILED));
    else onSaved();
  };

  return { fields, set, saving, message, submit, editing: Boolean(initial) };
}

export type RecurringForm = ReturnType<typeof useRecurringForm>;
