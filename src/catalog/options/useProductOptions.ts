// A shop's option groups with their values, and every write on them: groups, values, the group order
// and the links of a product or a category to groups. Each screen that edits them runs its own instance;
// an instance sees another's writes only when it loads again.
//
// Writes answer their failure as a value (null, false or {success: false, error}) with the Thai text in
// `error`; most of them load the whole list again before they answer.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import {
  OPTION_GROUP_COLUMNS,
  OPTION_VALUE_COLUMNS,
  type OptionGroup,
  type OptionGroupRow,
  type OptionValueRow,
  withTheirValues,
} from './optionGroupsData.ts';

export type {
  OptionGroup,
  OptionPriceMode,
  OptionValue,
  SelectionType,
} from './optionGroupsData.ts';

export type GroupPatch = {
  name?: string;
  selectionType?: string;
  isRequired?: boolean;
  priceMode?: string;
  sortOrder?: number;
};

export type ValuePatch = { label?: string; priceDelta?: number; isDefault?: boolean };

/** A row as a server function answers it: the stored row, at least its id. */
export type WrittenRow = { id: string } & Record<string, unknown>;

export type ProductOptions = {
  optionGroups: OptionGroup[];
  loading: boolean;
  saving: boolean;
  error: string | null;
  refresh: () => Promise<void>;
  createGroup: (
    name: string,
    selectionType?: string,
    isRequired?: boolean,
    priceMode?: string,
  ) => Promise<WrittenRow | null>;
  updateGroup: (groupId: string, patch: GroupPatch) => Promise<WrittenRow | null>;
  deleteGroup: (groupId: string) => Promise<boolean>;
  createValue: (groupId: string, label: string, priceDelta?: number, isDefault?: boolean) => Promise<WrittenRow | null>;
  updateValue: (valueId: string, patch: ValuePatch) => Promise<WrittenRow | null>;
  deleteValue: (valueId: string) => Promise<boolean>;
  setProductOptionGroups: (productId: string, groupIds: readonly string[]) => Promise<boolean>;
  setCategoryOptionGroups: (categoryId: string, groupIds: readonly string[]) => Promise<boolean>;
  reorderGroups: (groupIds: readonly string[]) => Promise<{ success: boolean; error: string | null }>;
  getProductGroupIds: (productId: string) => Promise<string[]>;
  getCategoryGroupIds: (categoryId: string) => Promise<string[]>;
  /**
   * `getProductGroupIds` for a caller that must tell a failed read from a product without links (the
   * product editor saves the ticked list as the whole set): null when the read failed.
   */
  readProductGroupIds: (productId: string) => Promise<string[] | null>;
  /** `setProductOptionGroups` with the failure's Thai text, for a caller that shows it. */
  writeProductOptionGroups: (
    productId: string,
    groupIds: readonly string[],
  ) => Promise<{ success: boolean; error: string | null }>;
};

type Answer = { data: unknown; error: unknown };
type Outcome = { ok: true; data: unknown } | { ok: false; error: string };

/** Absent parts of an update travel as null, which the server functions read as "unchanged". */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

async function answerOf(call: () => PromiseLike<Answer>): Promise<Answer> {
  try {
    return await call();
  } catch (failure) {
    return { data: null, error: failure };
  }
}

/** The group ids a product or a category is linked to, in link order; null when the read fails. */
async function linkedGroupIds(table: string, owner: string, id: string): Promise<string[] | null> {
  const { data, error } = await answerOf(() =>
    supabase.from(table).select('option_group_id').eq(owner, id).order('sort_order'),
  );
  if (error || !Array.isArray(data)) return null;
  return (data as { option_group_id: string }[]).map((row) => row.option_group_id);
}

const asRow = (data: unknown): WrittenRow | null =>
  data && typeof data === 'object' && typeof (data as { id?: unknown }).id === 'string' ? (data as WrittenRow) : null;

export function useProductOptions(shopId: string | null | undefined): ProductOptions {
  const [optionGroups, setOptionGroups] = useState<OptionGroup[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shopIdRef = useRef(shopId);
  shopIdRef.current = shopId;
  // Only the newest load may write the list: an answer for an earlier shop, or overtaken by a later
  // load, is dropped.
  const loadCount = useRef(0);

  const refresh = useCallback(async (): Promise<void> => {
    const id = shopIdRef.current;
    if (!id) return;
    const mine = ++loadCount.current;
    setLoading(true);
    setError(null);
    const [groups, values] = await Promise.all([
      answerOf(() =>
        supabase
          .from('option_groups')
          .select(OPTION_GROUP_COLUMNS)
          .eq('shop_id', id)
          .eq('is_active', true)
          .order('sort_order'),
      ),
      answerOf(() =>
        supabase.from('option_values').select(OPTION_VALUE_COLUMNS).eq('is_active', true).order('sort_order'),
      ),
    ]);
    if (mine !== loadCount.current) return;
    if (groups.error || !Array.isArray(groups.data)) {
      setError(friendlyError(groups.error));
      setLoading(false);
      return;
    }
    const valueRows = !values.error && Array.isArray(values.data) ? (values.data as OptionValueRow[]) : null;
    setOptionGroups(withTheirValues(groups.data as OptionGroupRow[], valueRows));
    setLoading(false);
  }, []);

  useEffect(() => {
    if (shopId) void refresh();
  }, [shopId, refresh]);

  /** One write: `saving` while it runs, its failure as Thai text, and the reload it asks for. */
  const write = useCallback(
    async (call: () => PromiseLike<Answer>, reload: 'after success' | 'always' | 'never'): Promise<Outcome> => {
      setSaving(true);
      setError(null);
      const { data, error: failure } = await answerOf(call);
      setSaving(false);
      if (failure) {
        const text = friendlyError(failure);
        setError(text);
        if (reload === 'always') await refresh();
        return { ok: false, error: text };
      }
      if (reload !== 'never') await refresh();
      return { ok: true, data };
    },
    [refresh],
  );

  /** A write that answers the stored row, or null. */
  const rowWrite = useCallback(
    async (fn: string, params: Record<string, unknown>) => {
      const outcome = await write(() => supabase.rpc(fn, params), 'after success');
      return outcome.ok ? asRow(outcome.data) : null;
    },
    [write],
  );
  /** A write that answers whether it went through. */
  const doneWrite = useCallback(
    async (fn: string, params: Record<string, unknown>, reload: 'after success' | 'never') =>
      (await write(() => supabase.rpc(fn, params), reload)).ok,
    [write],
  );

  const createGroup = useCallback<ProductOptions['createGroup']>(
    (name, selectionType = 'single', isRequired = false, priceMode = 'additive') =>
      rowWrite('create_option_group', {
        p_shop_id: shopIdRef.current,
        p_name: name,
        p_selection_type: selectionType,
        p_is_required: isRequired,
        p_price_mode: priceMode,
      }),
    [rowWrite],
  );

  const updateGroup = useCallback<ProductOptions['updateGroup']>(
    (groupId, patch) =>
      rowWrite('update_option_group', {
        p_group_id: groupId,
        p_name: orNull(patch.name),
        p_selection_type: orNull(patch.selectionType),
        p_is_required: orNull(patch.isRequired),
        p_price_mode: orNull(patch.priceMode),
        p_sort_order: orNull(patch.sortOrder),
      }),
    [rowWrite],
  );

  const deleteGroup = useCallback<ProductOptions['deleteGroup']>(
    (groupId) => doneWrite('delete_option_group', { p_group_id: groupId }, 'after success'),
    [doneWrite],
  );

  const createValue = useCallback<ProductOptions['createValue']>(
    (groupId, label, priceDelta = 0, isDefault = false) =>
      rowWrite('create_option_value', {
        p_option_group_id: groupId,
        p_label: label,
        p_price_delta: priceDelta,
        p_is_default: isDefault,
      }),
    [rowWrite],
  );

  const updateValue = useCallback<ProductOptions['updateValue']>(
    (valueId, patch) =>
      rowWrite('update_option_value', {
        p_value_id: valueId,
        p_label: orNull(patch.label),
        p_price_delta: orNull(patch.priceDelta),
        p_is_default: orNull(patch.isDefault),
      }),
    [rowWrite],
  );

  const deleteValue = useCallback<ProductOptions['deleteValue']>(
    (valueId) => doneWrite('delete_option_value', { p_value_id: valueId }, 'after success'),
    [doneWrite],
  );

  const writeProductOptionGroups = useCallback<ProductOptions['writeProductOptionGroups']>(
    async (productId, groupIds) => {
      const outcome = await write(
        () => supabase.rpc('set_product_option_groups', { p_product_id: productId, p_group_ids: [...groupIds] }),
        'never',
      );
      return outcome.ok ? { success: true, error: null } : { success: false, error: outcome.error };
    },
    [write],
  );
  const setProductOptionGroups = useCallback<ProductOptions['setProductOptionGroups']>(
    async (productId, groupIds) => (await writeProductOptionGroups(productId, groupIds)).success,
    [writeProductOptionGroups],
  );

  const setCategoryOptionGroups = useCallback<ProductOptions['setCategoryOptionGroups']>(
    (categoryId, groupIds) =>
      doneWrite('set_category_option_groups', { p_category_id: categoryId, p_group_ids: [...groupIds] }, 'never'),
    [doneWrite],
  );

  const reorderGroups = useCallback<ProductOptions['reorderGroups']>(
    async (groupIds) => {
      const outcome = await write(
        () => supabase.rpc('reorder_option_groups', { p_shop_id: shopIdRef.current, p_group_ids: [...groupIds] }),
        'always',
      );
      return outcome.ok ? { success: true, error: null } : { success: false, error: outcome.error };
    },
    [write],
  );

  const readProductGroupIds = useCallback(
    (productId: string) => linkedGroupIds('product_option_groups', 'product_id', productId),
    [],
  );
  const getProductGroupIds = useCallback(
    async (productId: string) => (await readProductGroupIds(productId)) ?? [],
    [readProductGroupIds],
  );
  const getCategoryGroupIds = useCallback(
    async (categoryId: string) => (await linkedGroupIds('category_option_groups', 'category_id', categoryId)) ?? [],
    [],
  );

  return useMemo(
    () => ({
      optionGroups,
      loading,
      saving,
      error,
      refresh,
      createGroup,
      updateGroup,
      deleteGroup,
      createValue,
      updateValue,
      deleteValue,
      setProductOptionGroups,
      setCategoryOptionGroups,
      reorderGroups,
      getProductGroupIds,
      getCategoryGroupIds,
      readProductGroupIds,
      writeProductOptionGroups,
    }),
    [
      optionGroups,
      loading,
      saving,
      error,
      refresh,
      createGroup,
      updateGroup,
      deleteGroup,
      createValue,
      updateValue,
      deleteValue,
      setProductOptionGroups,
      setCategoryOptionGroups,
      reorderGroups,
      getProductGroupIds,
      getCategoryGroupIds,
      readProductGroupIds,
      writeProductOptionGroups,
    ],
  );
}
