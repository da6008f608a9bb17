// The state of a manual-entry form (the phone's modal or the wide inline form): fields, checks, saving.

import { useState } from 'react';
import { friendlyError } from '../../lib/friendlyError.ts';
import type { CashEntryType } from './cashBook.ts';
import {
  type CashEntryFields,
  type CashEntryInput,
  checkCashEntry,
  newCashEntryFields,
  SAVE_FAILED,
} from './cashForms.ts';
import type { WriteResult } from './useCashBook.ts';

/**
 * Typed fields stay in the form until `checkCashEntry` turns them into the input that is sent.
 * `onSaved` runs only after a write without error; a failure keeps the fields for another try.
 */
export function useCashEntryForm(
  initialType: CashEntryType,
  onSubmit: (values: CashEntryInput) => Promise<WriteResult>,
  onSaved: () => void,
) {
  // Built once on mount: a later change of `initialType` does not reset what was typed.
  const [fields, setFields] = useState<CashEntryFields>(() => newCashEntryFields(initialType));
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const set = <K extends keyof CashEntryFields>(key: K, value: CashEntryFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  const submit = async () => {
    if (saving) return;
    const checked = checkCashEntry(fields);
    if ('problem' in checked) {
      setMessage(checked.problem);
      return;
    }
    setMessage(null);
    setSaving(true);
    // With the cash book's write this also waits for the reload, so `saving` lasts until the new
    // totals are in.
    const { error } = await onSubmit(checked.input);
    setSaving(false);
    if (error) setMessage(friendlyError(error, SAVE_FAILED));
    else onSaved();
  };

  return { fields, set, saving, message, submit };
}

export type CashEntryForm = ReturnType<typeof useCashEntryForm>;
