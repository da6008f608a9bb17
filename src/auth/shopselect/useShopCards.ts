import { useCallback, useEffect, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';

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
      // The cards are the signed-in user's: without a sign-in on the device (the signed-out developer
      // preview of this screen) there are none to ask for, and the list shows without them.
      const { data: signIn } = await supabase.auth.getSession();
      if (!signIn.session) return;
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
