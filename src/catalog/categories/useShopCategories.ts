// The state of the categories screen over the sale store's category writes and the shop's option
// groups: the list in the order shown with its drags, the one category form (the phone's modal or the
// wide editor) with its ticked groups, the wide selection, the delete waiting for its answer, the inline
// option-group form's entries (kept while the user moves between categories) and the screen's error.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';
import type { Product, ProductCategory } from '../../pos/store/cartLines.ts';
import type { DataResult, SuccessResult } from '../../pos/store/catalogWrites.ts';
import type { InlineGroupFormState } from '../editor/InlineOptionGroupForm.tsx';
import { closedInlineGroup, type InlineGroupEntries } from '../editor/inlineOptionGroup.ts';
import { useProductOptions } from '../options/useProductOptions.ts';
import { sameOrder } from '../rowDrag/rowDragOrder.ts';
import { useRowDrag } from '../rowDrag/useRowDrag.ts';
import {
  type CategorySelection,
  categoryCounts,
  DELETE_FAILED_TEXT,
  NEW_CATEGORY,
  saveCategoryForm,
  selectionAfterNewCancelled,
  selectionAfterSave,
  settledSelection,
  tickOnce,
  toggleTick,
  withStoredLinks,
} from './categoryForm.ts';

/** The space between two cards of the phone's list, added to a card's height to make one drag slot. */
export const CATEGORY_ROW_GAP_PX = 14;

export type ShopCategoriesProps = {
  shopId: string | undefined;
  categories: ProductCategory[];
  products: Product[];
  categoryColorMode: string | null;
  onBack: () => void;
  onAddCategory: (name: string) => Promise<DataResult>;
  onUpdateCategory: (categoryId: string, name: string) => Promise<DataResult>;
  onDeleteCategory: (categoryId: string) => Promise<SuccessResult>;
  onReorderCategories: (categoryIds: readonly string[]) => Promise<SuccessResult>;
};

type Form = { editingId: string | null; name: string; ticked: string[] };
const NEW_FORM: Form = { editingId: null, name: '', ticked: [] };

export function useShopCategories(props: ShopCategoriesProps, wide: boolean) {
  const { categories } = props;
  const options = useProductOptions(props.shopId);
  const latest = useRef(props);
  latest.current = props;

  const [form, setForm] = useState<Form>(NEW_FORM);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [modalOpen, setModalOpen] = useState(false);
  const [pendingDelete, setPendingDelete] = useState<ProductCategory | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [selection, setSelection] = useState<CategorySelection>(null);
  const remembered = useRef<string | null>(null);
  const [inlineEntries, setInlineEntries] = useState<InlineGroupEntries>(closedInlineGroup);
  const inline: InlineGroupFormState = useMemo(
    () => ({ entries: inlineEntries, update: setInlineEntries }),
    [inlineEntries],
  );

  // Each form load is numbered: a links answer for a form loaded since (another category, or a new one)
  // is dropped, so it never ticks the groups of another category.
  const formLoads = useRef(0);
  const getLinks = options.getCategoryGroupIds;
  const loadForm = useCallback(
    (category: Pick<ProductCategory, 'id' | 'name'> | null) => {
      const mine = ++formLoads.current;
      setError(null);
      setForm(category ? { editingId: category.id, name: category.name, ticked: [] } : NEW_FORM);
      if (!category) return;
      void getLinks(category.id).then((stored) => {
        if (mine === formLoads.current) setForm((f) => ({ ...f, ticked: withStoredLinks(stored, f.ticked) }));
      });
    },
    [getLinks],
  );

  // The displayed order: the store's list, except while a row is dragged.
  const [shownIds, setShownIds] = useState<string[]>(() => categories.map((c) => c.id));
  const reordering = useRef(false);
  const drop = async (next: string[]) => {
    setShownIds(next);
    if (
      sameOrder(
        next,
        latest.current.categories.map((c) => c.id),
      ) ||
      reordering.current
    )
      return;
    reordering.current = true;
    const result = await latest.current.onReorderCategories(next);
    reordering.current = false;
    if (!result.success) setError(result.error);
  };
  const narrowDrag = useRowDrag({ order: shownIds, slotGap: CATEGORY_ROW_GAP_PX, onDrop: drop });
  const wideDrag = useRowDrag({ order: shownIds, slotGap: CATEGORY_ROW_GAP_PX, slotToNextRow: true, onDrop: drop });
  const dragRuns = useRef<() => boolean>(() => false);
  dragRuns.current = () => narrowDrag.isDragging() || wideDrag.isDragging();
  useEffect(() => {
    if (!dragRuns.current()) setShownIds(categories.map((c) => c.id));
  }, [categories]);
  const byId = new Map(categories.map((c) => [c.id, c]));
  const shownCategories = shownIds.flatMap((id) => byId.get(id) ?? []);

  // The wide selection: a category while there is one, loaded into the form when it changes and when the
  // window becomes wide.
  const select = useCallback(
    (next: CategorySelection, fallbackName = '') => {
      setSelection(next);
      if (next === null || next === NEW_CATEGORY) return;
      const category = latest.current.categories.find((c) => c.id === next) ?? { id: next, name: fallbackName };
      loadForm(category);
    },
    [loadForm],
  );
  useEffect(() => {
    if (!wide) return;
    const settled = settledSelection(selection, categories);
    if (settled !== selection) select(settled);
  }, [wide, selection, categories, select]);
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the change of width loads the form
  useEffect(() => {
    const current = selectionRef.current;
    if (wide && current !== null && current !== NEW_CATEGORY) select(current);
  }, [wide]);

  const openModal = (category: ProductCategory | null) => {
    pushOverlayEntry();
    loadForm(category);
    setModalOpen(true);
  };
  const closeModal = () => setModalOpen(false);
  useOverlayBack(modalOpen, closeModal);
  useOverlayBack(pendingDelete !== null, () => setPendingDelete(null));

  const submit = async () => {
    if (saving) return;
    if (form.name.trim() !== '') {
      setSaving(true);
      setError(null);
    }
    const result = await saveCategoryForm(form, {
      onAddCategory: latest.current.onAddCategory,
      onUpdateCategory: latest.current.onUpdateCategory,
      setCategoryOptionGroups: options.setCategoryOptionGroups,
    });
    setSaving(false);
    if (wide) {
      const next = selectionAfterSave(selectionRef.current, result, latest.current.categories);
      if (next !== selectionRef.current) select(next, form.name.trim());
    } else if (result.ok) {
      closeModal();
    }
    // After the selection, whose load clears the error: a category made without its links shows why.
    setError(result.error);
  };

  const startNew = () => {
    if (selection !== null && selection !== NEW_CATEGORY) remembered.current = selection;
    setSelection(NEW_CATEGORY);
    ++formLoads.current;
    setError(null);
    setForm(NEW_FORM);
  };

  const cancelWide = () => {
    setError(null);
    if (selection === NEW_CATEGORY) select(selectionAfterNewCancelled(remembered.current, categories));
    else select(settledSelection(selection, categories));
  };

  const askDelete = (category: ProductCategory) => {
    pushOverlayEntry();
    setPendingDelete(category);
  };
  const confirmDelete = async () => {
    const category = pendingDelete;
    if (!category || deleting) return;
    setDeleting(true);
    const result = await latest.current.onDeleteCategory(category.id);
    setDeleting(false);
    if (!result.success) setError(result.error ?? DELETE_FAILED_TEXT);
    setPendingDelete(null);
  };

  return {
    props,
    counts: categoryCounts(categories, props.products),
    shownCategories,
    optionGroups: options.optionGroups,
    form,
    saving,
    error,
    modalOpen,
    pendingDelete,
    deleting,
    selection,
    inline,
    createGroup: options.createGroup,
    createValue: options.createValue,
    draggingId: narrowDrag.draggingId ?? wideDrag.draggingId,
    narrowDrag,
    wideDrag,
    openModal,
    closeModal,
    submit,
    select,
    startNew,
    cancelWide,
    askDelete,
    cancelDelete: () => setPendingDelete(null),
    confirmDelete,
    setName: (name: string) => setForm((f) => ({ ...f, name })),
    toggleGroup: (groupId: string) => setForm((f) => ({ ...f, ticked: toggleTick(f.ticked, groupId) })),
    /** A group made by the inline form is ticked in the category form, once. */
    tickCreated: (groupId: string) => setForm((f) => ({ ...f, ticked: tickOnce(f.ticked, groupId) })),
  };
}

export type ShopCategoriesScreen = ReturnType<typeof useShopCategories>;
