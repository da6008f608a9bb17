// Small rules of the receipt sheet, kept apart from the component.

import { formatOrderNo } from '../../lib/format.ts';

/** The receipt's own width on screen, in CSS pixels, for each paper width. */
export const RECEIPT_SCREEN_WIDTH = { 58: 181, 80: 272 } as const;
const MAX_ZOOM = { 58: 1.7, 80: 2.1 } as const;
const MIN_ZOOM = 1.1;

/** The full view's zoom: the room (88 % of the window, at most 380 px) over the receipt's width. */
export function fullViewZoom(paperWidth: number, windowWidth: number): number {
  const paper = paperWidth === 58 ? 58 : 80;
  const room = Math.min(0.88 * windowWidth, 380);
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM[paper], room / RECEIPT_SCREEN_WIDTH[paper]));
}

/** "ใบเสร็จ #0042"; just "ใบเสร็จ" for an order without a number. */
export function receiptSheetTitle(orderNo: number | null | undefined): string {
  return orderNo === null || orderNo === undefined ? 'ใบเสร็จ' : `ใบเสร็จ ${formatOrderNo(orderNo)}`;
}

/** The hint under a receipt picture that could only be shown, not saved. */
export const RECEIPT_SAVE_HINT = 'บันทึกอัตโนมัติบนแอพนี้ไม่ได้ -- แคปหน้าจอใบเสร็จนี้ไว้ได้เลย';
