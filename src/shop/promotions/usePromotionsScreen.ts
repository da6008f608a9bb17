// The promotions screen's state over usePromotions: the status filter, the layout, the form (create or
// edit, its record and error) and the delete confirmation, each overlay with a history entry of its own.

import { useState } from 'react';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { pushOverlayEntry } from '../../lib/useOverlayBack.ts';
import type { Promotion } from '../../pos/store/promotions.ts';
import {
  draftOfPromotion,
  draftProblem,
  EMPTY_PROMOTION_DRAFT,
  inputOfDraft,
  type PromotionDraft,
} from './promotionData.ts';
import type { PromotionFilter } from './promotionLook.ts';
import { usePromotions } from './usePromotions.ts';

export const PROMOTIONS_WIDE_QUERY = '(min-width: 768px)';

export type PromotionFormState = {
  open: boolean;
  /** The promotion being edited; null in create mode. */
  editingId: string | null;
  draft: PromotionDraft;
  error: string | null;
};

/**
 * The state before the first opening. Closing later does not return to it: closeForm only turns
 * `open` off.
 */
const CLOSED: PromotionFormState = { open: false, editingId: null, draft: EMPTY_PROMOTION_DRAFT, error: null };

export function usePromotionsScreen(shopId: string | undefined) {
  const data = usePromotions(shopId);
  const wide = useMediaQuery(PROMOTIONS_WIDE_QUERY);
  const [filter, setFilter] = useState<PromotionFilter>('all');
  const [form, setForm] = useState<PromotionFormState>(CLOSED);
  const [pendingDelete, setPendingDelete] = useState<string | null>(null);

  const openCreate = () => {
    pushOverlayEntry();
    setForm({ open: true, editingId: null, draft: EMPTY_PROMOTION_DRAFT, error: null });
  };
  // The draft is a copy made at opening, so a later refresh of the lists does not overwrite what
  // is being typed.
  const openEdit = (promotion: Promotion) => {
    pushOverlayEntry();
    setForm({ open: true, editingId: promotion.id, draft: draftOfPromotion(promotion), error: null });
  };
  // Draft and editingId stay behind in the closed form; the next openCreate or openEdit replaces
  // the whole state.
  const closeForm = () => setForm((f) => ({ ...f, open: false }));
  // Builds on the latest state, so two changes made before a redraw are both kept.
  const edit = (change: Partial<PromotionDraft>) => setForm((f) => ({ ...f, draft: { ...f.draft, ...change } }));
  const showError = (error: string | null) => setForm((f) => ({ ...f, error }));

  // Checks the draft first, so nothing is sent while draftProblem reports a text. The form closes
  // only after a write that answered; otherwise it stays open with its draft.
  const submit = async () => {
    showError(null);
    const problem = draftProblem(form.draft);
    if (problem) {
      showError(problem);
      return;
    }
    const input = inputOfDraft(form.draft);
    const result = form.editingId
      ? await data.updatePromotion(form.editingId, input)
      : await data.createPromotion(input);
    if (result === null) {
      // Read through lastError because `data.error` here is still the value from the render that
      // started the submit. The fallback covers a write that came back with neither data nor an
      // error, which leaves no text.
      showError(data.lastError() ?? 'บันทึกไม่สำเร็จ');
      return;
    }
    closeForm();
  };

  const askDelete = () => {
    // Create mode has no id, so there is nothing to delete.
    if (!form.editingId) return;
    pushOverlayEntry();
    setPendingDelete(form.editingId);
  };
  const cancelDelete = () => setPendingDelete(null);
  const confirmDelete = async () => {
    if (!pendingDelete) return;
    const deleted = await data.deletePromotion(pendingDelete);
    // A failed delete leaves the confirmation open, with the reason in the hook's `error`.
    if (!deleted) return;
    setPendingDelete(null);
    // `pendingDelete` still holds the id from this render, although the state was just cleared.
    // The form closes only if it is on the deleted promotion.
    setForm((f) => (f.editingId === pendingDelete ? { ...f, open: false } : f));
  };

  return {
    ...data,
    wide,
    filter,
    setFilter,
    form,
    openCreate,
    openEdit,
    closeForm,
    edit,
    submit,
    pendingDelete,
    askDelete,
    cancelDelete,
    confirmDelete,
  };
}

export type PromotionsScreen = ReturnType<typeof usePromotionsScreen>;
