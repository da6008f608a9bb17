// The way back of each kind of done command, refused when what it would restore has changed since.

import type { VoiceUndo } from '../engine/types.ts';
import type { VoiceCommandApi } from '../engine/voiceCommandApi.ts';

type Result = { error?: string };
/**
 * Reduces a cart to ids and quantities in line order, so 2 of p1 becomes [["p1",2]]. The same
 * lines in another order count as a change; a different name or price does not.
 */
const pairs = (lines: readonly { product_id: string; qty: number }[]) =>
  JSON.stringify(lines.map((line) => [line.product_id, line.qty]));

export function undoCart(undo: VoiceUndo, api: VoiceCommandApi): Result {
  if (undo.kind !== 'cart') return { error: 'คำสั่งนี้เลิกทำไม่ได้ค่ะ' };
  // replaceCart is handed the whole earlier cart, so this check must come first: a line added
  // since the command would otherwise be lost.
  if (pairs(api.cart) !== pairs(undo.after)) return { error: 'ตะกร้าเปลี่ยนไปแล้ว เลิกทำไม่ได้ค่ะ' };
  api.replaceCart(undo.before as never);
  return {};
}

export async function undoProductsAdded(undo: VoiceUndo, api: VoiceCommandApi): Promise<Result> {
  if (undo.kind !== 'products_added') return { error: 'คำสั่งนี้เลิกทำไม่ได้ค่ะ' };
  // Deletes one at a time and stops at the first error, so the ids after it are not tried.
  for (const id of undo.productIds) {
    const { error } = await api.deleteProduct(id);
    if (error) return { error };
  }
  return {};
}

export async function undoPrice(undo: VoiceUndo, api: VoiceCommandApi): Promise<Result> {
  if (undo.kind !== 'price') return { error: 'คำสั่งนี้เลิกทำไม่ได้ค่ะ' };
  const product = api.products.find((p) => p.id === undo.productId);
  // Number() on both sides makes a price held as the text "25" equal to 25. A product no longer in
  // the list gets the same refusal.
  if (!product || Number(product.base_price) !== Number(undo.to)) return { error: 'ราคาถูกแก้ไปแล้ว เลิกทำไม่ได้ค่ะ' };
  const { error } = await api.updateProduct(undo.productId, { base_price: undo.from } as never);
  return error ? { error } : {};
}

export async function undoStock(undo: VoiceUndo, api: VoiceCommandApi): Promise<Result> {
  if (undo.kind !== 'stock') return { error: 'คำสั่งนี้เลิกทำไม่ได้ค่ะ' };
  // Sends the opposite change rather than an old count: +20 is undone with -20, and the present
  // stock is not compared.
  const result = await api.adjustStock(undo.productId, -undo.qtyChange);
  return result.error ? { error: result.error } : {};
}

export async function undoAlias(undo: VoiceUndo, api: VoiceCommandApi): Promise<Result> {
  if (undo.kind !== 'alias') return { error: 'คำสั่งนี้เลิกทำไม่ได้ค่ะ' };
  const product = api.products.find((p) => p.id === undo.productId);
  if (!product) return { error: 'ไม่พบสินค้าแล้วค่ะ' };
  // Missing nicknames count as an empty list. The order of the names matters here too.
  if (JSON.stringify(product.voice_aliases ?? []) !== JSON.stringify(undo.after)) {
    return { error: 'ชื่อเล่นถูกแก้ไปแล้ว เลิกทำไม่ได้ค่ะ' };
  }
  const { error } = await api.setProductAliases(undo.productId, undo.before);
  return error ? { error } : {};
}

export async function undoVoidOrder(undo: VoiceUndo, api: VoiceCommandApi): Promise<Result> {
  if (undo.kind !== 'void_order') return { error: 'คำสั่งนี้เลิกทำไม่ได้ค่ะ' };
  // A shift opened later has another id, so it is refused just like having no open shift.
  if (!api.shift || api.shift.id !== undo.shiftId) return { error: 'ปิดกะไปแล้ว เลิกทำบิลนี้ไม่ได้ค่ะ' };
  const { error } = await api.voidOrder(undo.orderId);
  return error ? { error } : {};
}
