// The state of the option groups screen over its data hook: the list in the order shown, the one form
// (the phone's dialog or the wide editor), the delete waiting for confirmation, the drag of each list
// and the one error text of the screen.

import { useCallback, useEffect, useRef, useState } from 'react';
import { mediaMatches } from '../../lib/useMediaQuery.ts';
import { pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';
import { CATALOG_WIDE_QUERY } from '../catalogWide.ts';
import { sameOrder } from '../rowDrag/rowDragOrder.ts';
import { useRowDrag } from '../rowDrag/useRowDrag.ts';
import {
  addRow,
  chooseDefault,
  editRow,
  formOfGroup,
  formProblem,
  newOptionForm,
  type OptionForm,
  removeRow,
  saveOptionForm,
  withWritten,
} from './optionForm.ts';
import type { OptionGroup } from './optionGroupsData.ts';
import { useProductOptions } from './useProductOptions.ts';

/** The space between two rows of either list, added to a row's height to make one drag slot. */
export const OPTION_ROW_GAP_PX = 14;

export function useShopOptions(shopId: string | null | undefined, wide: boolean) {
  const options = useProductOptions(shopId);
  const { optionGroups } = options;

  const [form, setForm] = useState<OptionForm>(newOptionForm);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // After a failed write of a save the text shown is the option hook's own.
  const [writeFailed, setWriteFailed] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  const [pendingDelete, setPendingDelete] = useState<OptionGroup | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [shownIds, setShownIds] = useState<string[]>([]);
  const reordering = useRef(false);
  const loadedIds = useRef<string[]>([]);
  loadedIds.current = optionGroups.map((g) => g.id);

  const showError = (text: string | null) => {
    setError(text);
    setWriteFailed(false);
  };

  const drop = async (next: string[]) => {
    setShownIds(next);
    if (sameOrder(next, loadedIds.current) || reordering.current) return;
    reordering.current = true;
    const result = await options.reorderGroups(next);
    reordering.current = false;
    if (!result.success) showError(result.error);
  };
  const narrowDrag = useRowDrag({ order: shownIds, slotGap: OPTION_ROW_GAP_PX, onDrop: drop });
  const wideDrag = useRowDrag({ order: shownIds, slotGap: OPTION_ROW_GAP_PX, onDrop: drop });
  const draggingId = narrowDrag.draggingId ?? wideDrag.draggingId;
  const dragRuns = useRef<() => boolean>(() => false);
  dragRuns.current = () => narrowDrag.isDragging() || wideDrag.isDragging();

  // The list shows the loaded order whenever the groups load, unless a row is being dragged.
  useEffect(() => {
    if (!dragRuns.current()) setShownIds(optionGroups.map((g) => g.id));
  }, [optionGroups]);

  const byId = new Map(optionGroups.map((g) => [g.id, g]));
  const shownGroups = shownIds.flatMap((id) => byId.get(id) ?? []);

  const openForm = useCallback((group: OptionGroup | null) => {
    setForm(group ? formOfGroup(group) : newOptionForm());
    setError(null);
    setWriteFailed(false);
    if (mediaMatches(CATALOG_WIDE_QUERY)) {
      setEditorOpen(true);
    } else {
      pushOverlayEntry();
      setDialogOpen(true);
    }
  }, []);

  const closeForm = useCallback(() => {
    setDialogOpen(false);
    setEditorOpen(false);
  }, []);
  useOverlayBack(dialogOpen, () => setDialogOpen(false));
  useOverlayBack(pendingDelete !== null, () => setPendingDelete(null));

  // The wide editor always shows a group while there is one: the first of the list when it closes.
  const firstShown = shownGroups[0];
  useEffect(() => {
    if (wide && !editorOpen && draggingId === null && firstShown) openForm(firstShown);
  }, [wide, editorOpen, draggingId, firstShown, openForm]);

  const save = async () => {
    const problem = formProblem(form);
    if (problem) {
      showError(problem);
      return;
    }
    setSaving(true);
    showError(null);
    const outcome = await saveOptionForm(form, options);
    setSaving(false);
    if (outcome.status === 'saved') closeForm();
    else if (outcome.status === 'refused') showError(outcome.error);
    else {
      setForm((current) => withWritten(current, outcome.written));
      setWriteFailed(true);
    }
  };

  const formRef = useRef({ form, editorOpen });
  formRef.current = { form, editorOpen };

  const askDelete = (group: OptionGroup) => {
    pushOverlayEntry();
    setPendingDelete(group);
  };

  const confirmDelete = async () => {
    const group = pendingDelete;
    if (!group || deleting) return;
    setDeleting(true);
    const deleted = await options.deleteGroup(group.id);
    setDeleting(false);
    if (!deleted) showError('ลบไม่สำเร็จ');
    else if (formRef.current.editorOpen && formRef.current.form.groupId === group.id) setEditorOpen(false);
    setPendingDelete(null);
  };

  return {
    loading: options.loading,
    groups: optionGroups,
    shownGroups,
    valueCount: optionGroups.reduce((sum, g) => sum + g.values.length, 0),
    form,
    saving,
    error: error ?? (writeFailed ? options.error : null),
    dialogOpen,
    editorOpen,
    pendingDelete,
    deleting,
    draggingId,
    narrowDrag,
    wideDrag,
    openForm,
    closeForm,
    save,
    askDelete,
    cancelDelete: () => setPendingDelete(null),
    confirmDelete,
    setName: (name: string) => setForm((f) => ({ ...f, name })),
    setSelectionType: (selectionType: string) => setForm((f) => ({ ...f, selectionType })),
    setPriceMode: (priceMode: string) => setForm((f) => ({ ...f, priceMode })),
    setRowLabel: (index: number, label: string) => setForm((f) => editRow(f, index, { label })),
    setRowPrice: (index: number, price_delta: string) => setForm((f) => editRow(f, index, { price_delta })),
    chooseDefault: (index: number) => setForm((f) => chooseDefault(f, index)),
    removeRow: (index: number) => setForm((f) => removeRow(f, index)),
    addRow: () => setForm(addRow),
  };
}

export type ShopOptionsScreen = ReturnType<typeof useShopOptions>;
