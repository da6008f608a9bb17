// The state and the save of one open product form, in create mode (the add form) or edit mode (the
// edit screen). The writes are the sale store's, handed in by the form's host, and the option-group
// links of the editor's own option data.
//
// A save runs in a fixed order: the photo upload, the product write, the product's option links, the
// catalogue reload and the barcode's contribution to the shared catalogue. A second save while one
// runs is ignored, so a double tap never makes two products.

import { type ChangeEvent, useCallback, useEffect, useRef, useState } from 'react';
import { getProductImageUrl } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { upsertGlobalCatalogProduct } from '../../lib/globalCatalog.ts';
import { toast } from '../../lib/toast.ts';
import { pushOverlayEntry } from '../../lib/useOverlayBack.ts';
import type { Product, ProductCategory } from '../../pos/store/cartLines.ts';
import type { DataResult, PathResult, ProductCreateInput, ProductUpdatePatch } from '../../pos/store/catalogWrites.ts';
import type { OptionGroup } from '../options/optionGroupsData.ts';
import { useProductOptions } from '../options/useProductOptions.ts';
import { sameOrder } from '../rowDrag/rowDragOrder.ts';
import { useRowDrag } from '../rowDrag/useRowDrag.ts';
import {
  checkBeforeSave,
  createInputOf,
  type DuplicateNameWarning,
  defaultOptionLocksPrice,
  type EditorEntries,
  idsFollowingOrder,
  keepOrderInStep,
  orderWithLinks,
  productChanged,
  spokenProductChange,
  startingEntries,
  updatePatchOf,
} from './productEditorRules.ts';

export type { DuplicateNameWarning } from './productEditorRules.ts';

export type ProductEditorMode = 'create' | 'edit';

export type ProductEditorInput = {
  mode: ProductEditorMode;
  /** The product as the form received it (edit mode). */
  product?: Product | null;
  shopId: string;
  /** The products on sale, for the duplicate-name check only (hidden products are not among them). */
  products: readonly Product[];
  categories: readonly ProductCategory[];
  /** Create mode: the category the list behind the form was filtered to. */
  defaultCategoryId?: string | null;
  /** Create mode: a barcode scanned before the form opened. */
  initialBarcode?: string;
  /** The store's `addProduct`; needed in create mode. */
  onAdd?: (input: ProductCreateInput) => Promise<DataResult>;
  /** The store's `updateProduct`; needed in edit mode. */
  onUpdate?: (productId: string, patch: ProductUpdatePatch) => Promise<DataResult>;
  onAddCategory: (name: string) => Promise<DataResult>;
  onUploadImage: (file: Blob, options: { skipCompress?: boolean }) => Promise<PathResult>;
  onRefreshProducts: () => Promise<void> | void;
  /** Closes the form; called only after a successful save. */
  onDone: () => void;
};

/** What a product form offers its host (the scanner, the camera and the template picker call it). */
export type ProductEditorHandle = {
  setBarcode: (code: string) => void;
  setPhotoFile: (file: Blob, options?: { compressed?: boolean }) => void;
  setTemplatePath: (path: string) => void;
};

/** Pixels between two rows of the option list: one drag slot is a row's height and this. */
export const OPTION_ROW_GAP_PX = 10;

export const UPLOAD_FAILED_TEXT = 'อัปโหลดรูปไม่สำเร็จ: ';
export const UPLOAD_UNKNOWN_TEXT = 'ไม่ทราบสาเหตุ';
export const SAVE_FAILED_TEXT = 'บันทึกสินค้าไม่สำเร็จ';
/** The product is saved, its option links are not: followed by the option data's own text. */
export const LINKS_NOT_SAVED_TEXT = 'บันทึกสินค้าแล้ว แต่ผูกตัวเลือกสินค้าไม่สำเร็จ: ';
/** The product's stored links were not read (the read failed), so the save left them as they were. */
export const LINKS_LEFT_TEXT =
  'บันทึกสินค้าแล้ว แต่ยังไม่ได้เปลี่ยนตัวเลือกสินค้า เพราะยังโหลดตัวเลือกเดิมของสินค้านี้ไม่ได้ -- เปิดสินค้านี้ใหม่แล้วลองอีกครั้ง';

type PendingPhoto = { file: Blob; compressed: boolean };

/** The product's links as read: none yet, the ids in link order, or a read that failed. */
type Links = { state: 'waiting' } | { state: 'read'; ids: string[] } | { state: 'failed' };

export type ProductEditor = ReturnType<typeof useProductEditor>;

export function useProductEditor(input: ProductEditorInput) {
  const { mode, shopId, products, categories } = input;
  const isNew = mode === 'create';
  // The product as the form received it: a reload of the catalogue while the form is open changes
  // neither what counts as changed nor the update time the save sends. A host opens another product
  // in a new form (keyed by the product's id).
  const [received] = useState(() => (isNew ? null : (input.product ?? null)));
  const editingProduct = received;
  const options = useProductOptions(shopId);
  const { optionGroups, createGroup, createValue, getCategoryGroupIds, readProductGroupIds, writeProductOptionGroups } =
    options;

  const [start] = useState(() =>
    startingEntries(editingProduct, categories, input.defaultCategoryId, input.initialBarcode),
  );
  const [editName, setEditName] = useState(start.name);
  const [editPrice, setEditPrice] = useState(start.price);
  const [editCategoryId, setEditCategoryId] = useState<string | null>(start.categoryId);
  const [editTrackStock, setEditTrackStock] = useState(start.trackStock);
  const [editOpenPrice, setEditOpenPrice] = useState(start.openPrice);
  const [editInitialQty, setEditInitialQty] = useState(start.initialQty);
  const [editBarcode, setEditBarcode] = useState(start.barcode);
  const [editNote, setEditNote] = useState(start.note);
  const [editActive, setEditActive] = useState(start.active);

  const [photo, setPhoto] = useState<PendingPhoto | null>(null);
  const [editImagePreview, setEditImagePreview] = useState<string | null>(() =>
    editingProduct ? getProductImageUrl(editingProduct.image_url) : null,
  );
  const [selectedTemplatePath, setSelectedTemplatePath] = useState<string | null>(null);

  const [editOptionGroupIds, setEditOptionGroupIds] = useState<string[]>([]);
  const [categoryOptionGroupIds, setCategoryOptionGroupIds] = useState<string[]>([]);
  const [optionsSectionOpen, setOptionsSectionOpen] = useState(false);
  const [optGroupOrder, setOptGroupOrder] = useState<OptionGroup[]>([]);
  const [links, setLinks] = useState<Links>(isNew ? { state: 'read', ids: [] } : { state: 'waiting' });
  /** The product's links as loaded, sorted, for `isDirty`. */
  const [loadedLinks, setLoadedLinks] = useState<string[] | null>(null);

  const [uploadingImage, setUploadingImage] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [duplicateNameWarning, setWarning] = useState<DuplicateNameWarning | null>(null);
  const [addingCategory, setAddingCategory] = useState(false);
  const [newCategoryName, setNewCategoryName] = useState('');

  const acceptedName = useRef<string | null>(null);
  const savingNow = useRef(false);
  const latestGroups = useRef(optionGroups);
  latestGroups.current = optionGroups;

  // ---- Option list order and its drag ----

  const drag = useRowDrag({
    order: optGroupOrder.map((g) => g.id),
    slotGap: OPTION_ROW_GAP_PX,
    onDrop: (next) => {
      // The dropped order over the freshest records (a reload during the drag waited for the drop).
      setOptGroupOrder(orderWithLinks(latestGroups.current, next));
      setEditOptionGroupIds((ids) => idsFollowingOrder(ids, next));
    },
  });
  const dragRuns = useRef(drag.isDragging);
  dragRuns.current = drag.isDragging;

  // Once per opened product: its own groups, ticked in link order, whenever the answer comes.
  const productId = editingProduct?.id ?? null;
  useEffect(() => {
    if (!productId) return;
    let alive = true;
    setLinks({ state: 'waiting' });
    void readProductGroupIds(productId).then((ids) => {
      if (!alive) return;
      if (ids === null) {
        setLinks({ state: 'failed' });
        return;
      }
      setEditOptionGroupIds(ids);
      setLoadedLinks([...ids].sort());
      if (ids.length > 0) setOptionsSectionOpen(true);
      setLinks({ state: 'read', ids });
    });
    return () => {
      alive = false;
    };
  }, [productId, readProductGroupIds]);

  // The list starts with the product's groups first as soon as both its links and the shop's groups
  // are known; every later load of the groups keeps the order the list has.
  const seeded = useRef(false);
  const linksKnown = links.state !== 'waiting';
  const linkIds = links.state === 'read' ? links.ids : null;
  useEffect(() => {
    if (dragRuns.current()) return;
    if (!seeded.current && linksKnown && !options.loading) {
      seeded.current = true;
      setOptGroupOrder(orderWithLinks(optionGroups, linkIds ?? []));
      return;
    }
    setOptGroupOrder((current) => keepOrderInStep(current, optionGroups));
  }, [optionGroups, options.loading, linksKnown, linkIds]);

  // The groups of the chosen category, shown chosen and locked; an answer for an earlier choice is dropped.
  useEffect(() => {
    if (!editCategoryId) {
      setCategoryOptionGroupIds((current) => (current.length === 0 ? current : []));
      return;
    }
    let alive = true;
    void getCategoryGroupIds(editCategoryId).then((ids) => {
      if (!alive) return;
      setCategoryOptionGroupIds((current) => (sameOrder(current, ids) ? current : ids));
    });
    return () => {
      alive = false;
    };
  }, [editCategoryId, getCategoryGroupIds]);

  // ---- Derived values ----

  const entries: EditorEntries = {
    name: editName,
    price: editPrice,
    categoryId: editCategoryId,
    trackStock: editTrackStock,
    openPrice: editOpenPrice,
    initialQty: editInitialQty,
    barcode: editBarcode,
    note: editNote,
    active: editActive,
  };
  const hasDefaultOption = defaultOptionLocksPrice(editOptionGroupIds, categoryOptionGroupIds, optionGroups);
  const isDirty =
    editingProduct !== null &&
    productChanged(editingProduct, entries, {
      hasPendingPhoto: photo !== null,
      templatePath: selectedTemplatePath,
      optionGroupIds: editOptionGroupIds,
      loadedLinks,
    });

  // ---- Picture ----

  // Local addresses of chosen photos, given back when replaced and when the form goes.
  const objectUrl = useRef<string | null>(null);
  const showPreview = useCallback((file: Blob | null, path: string | null) => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = file ? URL.createObjectURL(file) : null;
    setEditImagePreview(objectUrl.current ?? path);
  }, []);
  useEffect(
    () => () => {
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    },
    [],
  );

  const setPhotoFile = useCallback(
    (file: Blob, { compressed = false }: { compressed?: boolean } = {}) => {
      setPhoto({ file, compressed });
      setSelectedTemplatePath(null);
      showPreview(file, null);
    },
    [showPreview],
  );
  const handleImageSelect = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.target.files?.[0];
      if (file) setPhotoFile(file);
    },
    [setPhotoFile],
  );
  const setTemplatePath = useCallback(
    (path: string) => {
      setPhoto(null);
      setSelectedTemplatePath(path);
      showPreview(null, path);
    },
    [showPreview],
  );
  const setBarcode = useCallback((code: string) => setEditBarcode(code), []);

  // ---- Voice ----

  const applySpokenProduct = (text: string) => {
    const change = spokenProductChange(text, {
      priceClosed: editOpenPrice || hasDefaultOption,
      nameBlank: editName.trim() === '',
    });
    if (change.name !== null) setEditName(change.name);
    if (change.price !== null) setEditPrice(change.price);
  };

  // ---- Category add ----

  const cancelAddCategory = () => {
    setNewCategoryName('');
    setAddingCategory(false);
  };
  const confirmAddCategory = async () => {
    const name = newCategoryName.trim();
    if (name !== '') {
      const { data } = await input.onAddCategory(name);
      const id = (data as { id?: unknown } | null)?.id;
      if (typeof id === 'string') setEditCategoryId(id);
    }
    cancelAddCategory();
  };

  // ---- Save ----

  const setDuplicateNameWarning = (warning: DuplicateNameWarning | null) => {
    // The dialog is an overlay: the phone's Back closes it.
    if (warning && !duplicateNameWarning) pushOverlayEntry();
    setWarning(warning);
  };

  const latest = useRef(input);
  latest.current = input;

  const writeLinks = async (id: string, ids: readonly string[], stored: Links) => {
    // Without the stored links the ticked list is not the product's whole set: sending it would drop
    // the links the form never showed.
    if (stored.state !== 'read') {
      toast.error(LINKS_LEFT_TEXT);
      return;
    }
    const written = await writeProductOptionGroups(id, ids);
    if (!written.success) toast.error(`${LINKS_NOT_SAVED_TEXT}${written.error ?? friendlyError(null)}`);
  };

  const refreshCatalogue = async () => {
    try {
      await latest.current.onRefreshProducts();
    } catch {
      // The product is saved; the sale screen shows it on its next load. Staying open would invite a
      // second save of a product that already exists.
    }
  };

  const save = async (accepted: string | null) => {
    if (savingNow.current) return;
    const check = checkBeforeSave(entries, {
      isNew,
      products,
      selfId: editingProduct?.id ?? null,
      acceptedName: accepted,
    });
    if (!check.ok) {
      if ('error' in check) setSaveError(check.error);
      else setDuplicateNameWarning(check.warning);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setSaveError(null);
    try {
      const { save: checked } = check;
      const host = latest.current;
      let imageUrl: string | null = isNew ? null : (editingProduct?.image_url ?? null);
      if (photo) {
        setUploadingImage(true);
        const uploaded = await host.onUploadImage(photo.file, { skipCompress: photo.compressed });
        setUploadingImage(false);
        if (!uploaded.path) {
          setSaveError(`${UPLOAD_FAILED_TEXT}${uploaded.error || UPLOAD_UNKNOWN_TEXT}`);
          return;
        }
        imageUrl = uploaded.path;
      } else if (selectedTemplatePath) {
        imageUrl = selectedTemplatePath;
      }

      const groupIds = [...editOptionGroupIds];
      if (isNew || !editingProduct) {
        const created = host.onAdd
          ? await host.onAdd(createInputOf(entries, checked, imageUrl))
          : { data: null, error: null };
        const newId = (created.data as { id?: unknown } | null)?.id;
        if (created.error || typeof newId !== 'string') {
          setSaveError(friendlyError(created.error, SAVE_FAILED_TEXT));
          return;
        }
        await writeLinks(newId, groupIds, { state: 'read', ids: [] });
      } else {
        const updated = host.onUpdate
          ? await host.onUpdate(editingProduct.id, updatePatchOf(editingProduct, entries, checked, imageUrl))
          : { data: null, error: SAVE_FAILED_TEXT };
        if (updated.error) {
          setSaveError(updated.error);
          return;
        }
        await writeLinks(editingProduct.id, groupIds, links);
      }
      await refreshCatalogue();

      if (checked.barcode !== null) {
        const category = categories.find((c) => c.id === editCategoryId);
        void upsertGlobalCatalogProduct(shopId, {
          barcode: checked.barcode,
          name: checked.name,
          categoryHint: category?.name ?? null,
        });
      }
      host.onDone();
    } finally {
      savingNow.current = false;
      setSaving(false);
      setUploadingImage(false);
    }
  };

  const handleSave = () => save(acceptedName.current);
  const confirmDuplicateNameAndSave = () => {
    const warned = duplicateNameWarning;
    if (warned) acceptedName.current = warned.name;
    setWarning(null);
    return save(acceptedName.current);
  };

  return {
    isNew,
    editingProduct,
    categories,
    optionGroups,
    createGroup,
    createValue,

    editName,
    setEditName,
    editPrice,
    setEditPrice,
    editCategoryId,
    setEditCategoryId,
    editTrackStock,
    setEditTrackStock,
    editOpenPrice,
    setEditOpenPrice,
    editInitialQty,
    setEditInitialQty,
    editBarcode,
    setEditBarcode,
    editNote,
    setEditNote,
    editActive,
    setEditActive,
    editImagePreview,
    selectedTemplatePath,
    isDirty,
    uploadingImage,
    /** A save runs (from its first write to its end): both save buttons show busy and a tap is ignored. */
    saving,
    saveError,
    hasDefaultOption,

    addingCategory,
    setAddingCategory,
    newCategoryName,
    setNewCategoryName,
    confirmAddCategory,
    cancelAddCategory,

    editOptionGroupIds,
    setEditOptionGroupIds,
    categoryOptionGroupIds,
    optionsSectionOpen,
    setOptionsSectionOpen,
    optGroupOrder,
    optGroupDraggingId: drag.draggingId,
    optGroupRowRefs: drag.rowRefs,
    /** The ref callback with which a card of the option list registers in `optGroupRowRefs`. */
    optGroupRowRef: drag.rowRef,
    handleOptGroupDragPointerDown: drag.onPointerDown,
    handleOptGroupDragPointerMove: drag.onPointerMove,
    handleOptGroupDragPointerUp: drag.onPointerUp,

    handleImageSelect,
    setPhotoFile,
    setTemplatePath,
    setBarcode,

    applySpokenProduct,

    handleSave,
    duplicateNameWarning,
    setDuplicateNameWarning,
    confirmDuplicateNameAndSave,
  };
}
