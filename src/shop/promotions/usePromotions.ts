// The promotions of one shop and its products on sale, read together; the writes go through the three
// promotion server functions, and each write that succeeds reads both lists again before it answers.

import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import type { Promotion } from '../../pos/store/promotions.ts';
import { type PromotionInput, promotionParams, toggledInput } from './promotionData.ts';

export type PromotionProduct = { id: string; name: string };

const readPromotions = (shopId: string) =>
  supabase
    .from('promotions')
    .select('*')
    .eq('shop_id', shopId)
    .eq('is_deleted', false)
    .order('created_at', { ascending: false });

const readProducts = (shopId: string) =>
  supabase.from('products').select('id, name').eq('shop_id', shopId).eq('is_active', true).order('name');

export function usePromotions(shopId: string | null | undefined) {
  const [promotions, setPromotions] = useState<Promotion[]>([]);
  const [products, setProducts] = useState<PromotionProduct[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setErrorState] = useState<string | null>(null);
  // The text of the last failure at once, for a caller that awaited the failed call.
  const errorRef = useRef<string | null>(null);
  const setError = useCallback((text: string | null) => {
    errorRef.current = text;
    setErrorState(text);
  }, []);
  const shopRef = useRef(shopId);
  shopRef.current = shopId;

  const refresh = useCallback(async (): Promise<void> => {
    const id = shopRef.current;
    if (!id) return;
    setLoading(true);
    const [promotionsRead, productsRead] = await Promise.all([
      readPromotions(id).then(
        (r) => r,
        (failure: unknown) => ({ data: null, error: failure }),
      ),
      readProducts(id).then(
        (r) => r,
        (failure: unknown) => ({ data: null, error: failure }),
      ),
    ]);
    // A shop switched meanwhile: its own read sets the lists.
    if (shopRef.current !== id) return;
    if (promotionsRead.error) setError(friendlyError(promotionsRead.error));
    else setPromotions((promotionsRead.data as Promotion[] | null) ?? []);
    if (!productsRead.error) setProducts((productsRead.data as PromotionProduct[] | null) ?? []);
    setLoading(false);
  }, [setError]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists are read again for each new shop id
  useEffect(() => {
    void refresh();
  }, [refresh, shopId]);

  /** One write: saving while it runs; a failure keeps its Thai text; a success reads the lists again. */
  const write = useCallback(
    async <T>(name: string, params: Record<string, unknown>): Promise<T | null> => {
      setSaving(true);
      setError(null);
      let answer: { data: unknown; error: unknown };
      try {
        answer = await supabase.rpc(name, params);
      } catch (failure) {
        answer = { data: null, error: failure };
      }
      setSaving(false);
      if (answer.error || answer.data === null || answer.data === undefined) {
        if (answer.error) setError(friendlyError(answer.error));
        return null;
      }
      await refresh();
      return answer.data as T;
    },
    [refresh, setError],
  );

  const createPromotion = useCallback(
    (input: PromotionInput) =>
      write<Promotion>('create_promotion', { p_shop_id: shopRef.current, ...promotionParams(input) }),
    [write],
  );

  const updatePromotion = useCallback(
    (promotionId: string, input: PromotionInput) =>
      write<Promotion>('update_promotion', { p_promotion_id: promotionId, ...promotionParams(input) }),
    [write],
  );

  const toggleActive = useCallback(
    (promotion: Promotion) => updatePromotion(promotion.id, toggledInput(promotion)),
    [updatePromotion],
  );

  const deletePromotion = useCallback(
    async (promotionId: string): Promise<boolean> =>
      (await write('delete_promotion', { p_promotion_id: promotionId })) !== null,
    [write],
  );

  return {
    promotions,
    products,
    loading,
    saving,
    error,
    createPromotion,
    updatePromotion,
    toggleActive,
    deletePromotion,
    refresh,
    /** The error text as the last call left it, read after awaiting that call. */
    lastError: () => errorRef.current,
  };
}

export type PromotionsHook = ReturnType<typeof usePromotions>;
