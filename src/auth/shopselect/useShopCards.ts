import { useCallback, useEffect, useState } from 'react';
import { friendlyError } from '../../lib/friendlyError.ts';
import { supabase } from '../../lib/supabaseClient.ts';

/** One card per shop of the user: its staff count (a number or numeric text) and its logo. */
export type ShopCard = {
  shop_id: string;
  staff_count: number | string | null;
  logo_url: string | null;
  [field: string]: unknown;
};

export function useShopCards() {
  const [cards, setCards] = useState<ShopCard[]>([]);
  const [error, setError] = useState<string | null>(null);

  const refetch = useCallback(async (): Promise<void> => {
    try {
      const { data, error: failure } = await supabase.rpc('get_my_shop_cards');
      if (failure) {
        setError(friendlyError(failure));
        return;
      }
      setCards(Array.isArray(data) ? (data as ShopCard[]) : []);
      setError(null);
    } catch (failure) {
      setError(friendlyError(failure));
    }
  }, []);

  useEffect(() => {
    void refetch();
  }, [refetch]);

  return { cards, error, refetch };
}
