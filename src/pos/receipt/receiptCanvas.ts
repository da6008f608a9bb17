// The receipt drawn on a canvas: the picture that is saved or shared, and, at the printer's dot width,
// the source of the thermal print. Same blocks in the same order as the HTML receipt.
//
// The drawing is laid out first (every text measured, every position fixed) and then painted once on a
// surface exactly as tall as the receipt, so a long bill is never cut off above its totals.

import { formatOrderNo } from '../../lib/format.ts';
import { formatReceiptDate, receiptMoney, receiptPaymentLabel } from '../../lib/receipt/receipt.ts';
import { ensureReceiptFonts, loadImageWithTimeout, RECEIPT_FONT_STACK } from '../../lib/receipt/receiptImage.ts';
import { type ReceiptModel, receiptLineParts, receiptVoidedText } from './receiptModel.ts';

export const NO_RECEIPT_TEXT = 'ไม่พบใบเสร็จ';

export type ReceiptCanvasOptions = {
  /** 58 chooses the 58 mm default width; any other value the 80 mm one. */
  paperWidth?: number;
  /** Width of the drawing in logical pixels (default 320 on 58 mm, 384 on 80 mm). */
  widthPx?: number;
  /** Device pixels per logical pixel of the result (default 3). */
  scale?: number;
  /** The QR picture of the receipt link; no QR block without it. */
  qrDataUrl?: string | null;
  /** The drawing will be read back pixel by pixel (the thermal print). */
  readBack?: boolean;
  /**
   * A canvas to draw on instead of a new one; its size is set only when this receipt needs another, so a
   * repeated print reuses the memory of the last one. It must have been drawn on only by this module.
   */
  surface?: HTMLCanvasElement;
};

/**
 * Browsers refuse canvases taller than about 32,000 device pixels; a receipt that would pass it is drawn
 * at a lower scale instead, so it stays whole.
 */
export const MAX_CANVAS_DEVICE_PX = 32_000;

export type Measure = (text: string, font: string) => number;

export type ReceiptDrawOp =
  | { kind: 'text'; text: string; x: number; y: number; font: string; align: 'left' | 'center' | 'right' }
  | { kind: 'rule'; y: number; x1: number; x2: number; dash: number }
  | { kind: 'image'; image: 'logo' | 'qr'; x: number; y: number; w: number; h: number };

export type ReceiptLayout = { width: number; height: number; ops: ReceiptDrawOp[] };

export type LayoutInput = {
  width: number;
  /** Natural size of the loaded logo, or null when there is none. */
  logo: { width: number; height: number } | null;
  /** Whether a QR picture was loaded. */
  qr: boolean;
};

export function receiptFont(size: number, bold: boolean): string {
  return `${bold ? 700 : 400} ${size}px ${RECEIPT_FONT_STACK}`;
}

type Segmenter = { segment: (text: string) => Iterable<{ segment: string }> };

function characters(word: string): string[] {
  const Seg = (Intl as unknown as { Segmenter?: new (locale: string, o: object) => Segmenter }).Segmenter;
  if (Seg) return Array.from(new Seg('th', { granularity: 'grapheme' }).segment(word), (s) => s.segment);
  return Array.from(word);
}

/**
 * Greedy wrapping at white space within `max`; a word wider than a whole line is broken between
 * characters and its last piece goes on filling with the words after it. An empty text is one empty line.
 */
export function wrapText(text: string, max: number, measure: (t: string) => number): string[] {
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return [''];
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (measure(joined) <= max) {
      current = joined;
      continue;
    }
    if (current !== '') lines.push(current);
    current = '';
    if (measure(word) <= max) {
      current = word;
      continue;
    }
    let piece = '';
    for (const ch of characters(word)) {
      if (piece !== '' && measure(piece + ch) > max) {
        lines.push(piece);
        piece = ch;
      } else piece += ch;
    }
    current = piece;
  }
  lines.push(current);
  return lines;
}

/** The logo's drawn size: at most 0.55 of the content or 150 s wide and 70 s high, shape kept. */
export function logoDrawSize(
  natural: { width: number; height: number },
  content: number,
  s: number,
): { w: number; h: number } {
  const ratio = natural.width > 0 && natural.height > 0 ? natural.height / natural.width : 1;
  let w = Math.min(0.55 * content, 150 * s);
  let h = w * ratio;
  if (h > 70 * s) {
    h = 70 * s;
    w = h / ratio;
  }
  return { w, h };
}

/** Lays the receipt out at a width in logical pixels. Pure: texts are measured through `measure`. */
export function layoutReceipt(model: ReceiptModel, input: LayoutInput, measure: Measure): ReceiptLayout {
  const { width } = input;
  const s = width / 384;
  const m = Math.round(14 * s);
  const c = width - 2 * m;
  const itemSize = 13 * s;
  const smallSize = 11.5 * s;
  const titleSize = 15 * s;
  const ops: ReceiptDrawOp[] = [];
  let y = Math.round(10 * s);

  const centred = (text: string, size: number, bold = false) => {
    const font = receiptFont(size, bold);
    for (const line of wrapText(text, c, (t) => measure(t, font))) {
      ops.push({ kind: 'text', text: line, x: width / 2, y, font, align: 'center' });
      y += 1.32 * size;
    }
  };

  const row = (left: string, right: string, size: number, bold = false) => {
    const font = receiptFont(size, bold);
    const rightWidth = right ? measure(right, font) : 0;
    if (right) ops.push({ kind: 'text', text: right, x: width - m, y, font, align: 'right' });
    const max = Math.max(20, c - rightWidth - (right ? 8 * s : 0));
    const lines = wrapText(left, max, (t) => measure(t, font));
    lines.forEach((line, i) => {
      ops.push({ kind: 'text', text: line, x: m, y: y + i * 1.32 * size, font, align: 'left' });
    });
    y += 1.32 * size * Math.max(1, lines.length);
  };

  const rule = () => {
    y += 4 * s;
    ops.push({ kind: 'rule', y: Math.floor(y) + 0.5, x1: m, x2: width - m, dash: 2 * s });
    y += 6 * s;
  };

  if (input.logo) {
    const { w, h } = logoDrawSize(input.logo, c, s);
    ops.push({ kind: 'image', image: 'logo', x: (width - w) / 2, y, w, h });
    y += h + 5 * s;
  }
  centred(model.shop.name, titleSize, true);
  if (model.shop.addressLine) centred(model.shop.addressLine, smallSize);
  if (model.shop.phone) centred(`โทร. ${model.shop.phone}`, smallSize);
  rule();
  row('ใบเสร็จรับเงิน', formatOrderNo(model.orderNo), smallSize);
  if (model.createdAt) row(formatReceiptDate(model.createdAt), '', smallSize);
  if (model.sellerLabel) row('ผู้ขาย', model.sellerLabel, smallSize);
  if (model.memberName) row('สมาชิก', model.memberName, smallSize);
  if (model.status === 'voided') {
    y += 2 * s;
    centred(receiptVoidedText(model.voidReason), smallSize, true);
  }
  rule();

  const itemFont = receiptFont(itemSize, false);
  const itemLine = 1.32 * itemSize;
  for (const line of model.items) {
    const amount = receiptMoney(line.lineTotal);
    const amountWidth = measure(amount, itemFont);
    ops.push({ kind: 'text', text: String(line.qty), x: m, y, font: itemFont, align: 'left' });
    ops.push({ kind: 'text', text: amount, x: width - m, y, font: itemFont, align: 'right' });
    const { name, extra } = receiptLineParts(line);
    const max = c - 22 * s - amountWidth - 10 * s;
    const lines = wrapText(name + extra, max, (t) => measure(t, itemFont));
    lines.forEach((text, i) => {
      ops.push({ kind: 'text', text, x: m + 22 * s, y: y + i * itemLine, font: itemFont, align: 'left' });
    });
    y += itemLine * Math.max(1, lines.length) + 3 * s;
  }
  rule();

  if (model.hasAdjustments) {
    row('ยอดรวมสินค้า', receiptMoney(model.grossSubtotal), itemSize);
    if (model.discount > 0) row('ส่วนลด', `-${receiptMoney(model.discount)}`, itemSize);
    if (model.rewardDiscount > 0) row('รางวัลสมาชิก', `-${receiptMoney(model.rewardDiscount)}`, itemSize);
    y += 2 * s;
  }
  row('ยอดสุทธิ', receiptMoney(model.total), titleSize, true);
  row('ชำระโดย', receiptPaymentLabel(model.paymentMethod), itemSize);
  rule();

  if (input.qr) {
    const side = Math.min(0.62 * c, 140 * s);
    ops.push({ kind: 'image', image: 'qr', x: (width - side) / 2, y, w: side, h: side });
    y += side + 4 * s;
    centred('สแกนดูใบเสร็จออนไลน์', smallSize);
  }
  if (model.shop.footerMessage) {
    y += 2 * s;
    for (const text of model.shop.footerMessage.split(/\r?\n/)) centred(text, smallSize);
  }
  y += 2 * s;
  centred('ขอบคุณที่ใช้บริการ', smallSize);
  y += Math.round(12 * s);

  return { width, height: y, ops };
}

type Drawable = CanvasImageSource & { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number };

export type CanvasDeps = {
  createCanvas?: () => HTMLCanvasElement;
  waitForFonts?: () => Promise<void>;
  loadImage?: (url: string, crossOrigin?: string) => Promise<Drawable | null>;
};

const GREY_LOGO_FILTER = 'grayscale(1) contrast(1.25)';

/** Paints a laid-out receipt on a new canvas at `scale` device pixels per logical pixel. */
export function paintReceipt(
  layout: ReceiptLayout,
  images: { logo: Drawable | null; qr: Drawable | null },
  scale: number,
  createCanvas: () => HTMLCanvasElement,
  readBack = false,
  surface?: HTMLCanvasElement,
): HTMLCanvasElement {
  const fit = Math.min(scale, MAX_CANVAS_DEVICE_PX / Math.max(1, layout.height));
  const canvas = surface ?? createCanvas();
  const width = Math.round(layout.width * fit);
  const height = Math.ceil(layout.height * fit);
  // Setting a size, even the same one, throws the canvas memory away.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  // The receipt is opaque (black on white), which spares blending and lets the picture go without an
  // alpha channel; a drawing that is read back (the thermal print) is kept in memory rather than on the GPU.
  const ctx = canvas.getContext('2d', { alpha: false, willReadFrequently: readBack });
  if (!ctx) throw new Error(NO_RECEIPT_TEXT);
  ctx.setTransform(fit, 0, 0, fit, 0, 0);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, layout.width, layout.height);
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.textBaseline = 'top';
  let font = '';
  for (const op of layout.ops) {
    if (op.kind === 'text') {
      if (op.font !== font) {
        ctx.font = op.font;
        font = op.font;
      }
      ctx.textAlign = op.align;
      ctx.fillText(op.text, op.x, op.y);
    } else if (op.kind === 'rule') {
      ctx.save();
      ctx.lineWidth = 1;
      ctx.setLineDash([op.dash, op.dash]);
      ctx.beginPath();
      ctx.moveTo(op.x1, op.y);
      ctx.lineTo(op.x2, op.y);
      ctx.stroke();
      ctx.restore();
    } else {
      const image = images[op.image];
      if (!image) continue;
      ctx.save();
      if (op.image === 'logo' && 'filter' in ctx) ctx.filter = GREY_LOGO_FILTER;
      if (op.image === 'qr') ctx.imageSmoothingEnabled = false;
      ctx.drawImage(image, op.x, op.y, op.w, op.h);
      ctx.restore();
    }
  }
  return canvas;
}

function naturalSize(image: Drawable): { width: number; height: number } {
  return {
    width: Number(image.naturalWidth || image.width || 0),
    height: Number(image.naturalHeight || image.height || 0),
  };
}

/**
 * Text widths by font and text: a receipt is drawn again for every save and print, and most of its texts
 * (labels, amounts, item names) come back. Only texts measured once the fonts were ready are kept.
 */
const measured = new Map<string, number>();
const MEASURED_MAX = 2_000;

/** Both receipt faces are loaded already (a repeated save or print need not wait for the font loader). */
function fontsReady(): boolean {
  try {
    const fonts = typeof document === 'undefined' ? null : document.fonts;
    return Boolean(fonts?.check?.('400 16px "Noto Sans Thai"') && fonts.check('700 16px "Noto Sans Thai"'));
  } catch {
    return false;
  }
}

/** The text measurer of drawings on the page's own canvases, made once. */
let pageMeasurer: CanvasRenderingContext2D | null = null;

/**
 * The QR picture of the last receipt link, decoded once: the sheet saves and prints the same receipt, and
 * the picture is a data address made on the device, so it cannot change behind the cache.
 */
let lastQr: { url: string; image: Promise<Drawable | null> } | null = null;

function decodedQr(url: string, load: (url: string) => Promise<Drawable | null>): Promise<Drawable | null> {
  if (lastQr?.url !== url) {
    const image = load(url);
    lastQr = { url, image };
    // A failed decode is not kept.
    void image.then((img) => {
      if (!img && lastQr?.image === image) lastQr = null;
    });
  }
  return lastQr.image;
}

/** Draws the receipt; the canvas is as many device pixels wide as width × scale and as tall as the receipt. */
export async function renderReceiptCanvas(
  model: ReceiptModel | null | undefined,
  options: ReceiptCanvasOptions = {},
  deps: CanvasDeps = {},
): Promise<HTMLCanvasElement> {
  if (!model) throw new Error(NO_RECEIPT_TEXT);
  const narrow = options.paperWidth === 58;
  const width = options.widthPx ?? (narrow ? 320 : 384);
  const scale = options.scale ?? 3;
  const createCanvas = deps.createCanvas ?? (() => document.createElement('canvas'));
  const loadImage =
    deps.loadImage ??
    ((url: string, crossOrigin?: string) =>
      loadImageWithTimeout(url, crossOrigin ? { crossOrigin } : {}) as Promise<Drawable | null>);

  const readyBefore = fontsReady();
  await (deps.waitForFonts ?? (readyBefore ? () => Promise.resolve() : ensureReceiptFonts))();
  // Widths measured with a fallback face would be wrong once the Thai face arrives: they are not kept.
  const cache = !deps.createCanvas && (readyBefore || fontsReady()) ? measured : null;
  const qrUrl = options.qrDataUrl;
  const [logo, qr] = await Promise.all([
    model.shop.logoUrl ? loadImage(model.shop.logoUrl, 'anonymous') : Promise.resolve(null),
    qrUrl ? (deps.loadImage ? loadImage(qrUrl) : decodedQr(qrUrl, loadImage)) : Promise.resolve(null),
  ]);

  let measurer: CanvasRenderingContext2D | null;
  if (deps.createCanvas) measurer = createCanvas().getContext('2d');
  else {
    pageMeasurer ??= createCanvas().getContext('2d');
    measurer = pageMeasurer;
  }
  // A kept measurer may still hold the font of an earlier drawing.
  let measureFont = measurer?.font ?? '';
  const measure: Measure = (text, font) => {
    if (!measurer) return text.length * 8;
    const key = `${font}\n${text}`;
    const known = cache?.get(key);
    if (known !== undefined) return known;
    if (font !== measureFont) {
      measurer.font = font;
      measureFont = font;
    }
    const width = measurer.measureText(text).width;
    if (cache) {
      if (cache.size >= MEASURED_MAX) cache.clear();
      cache.set(key, width);
    }
    return width;
  };
  const layout = layoutReceipt(model, { width, logo: logo ? naturalSize(logo) : null, qr: Boolean(qr) }, measure);
  return paintReceipt(layout, { logo, qr }, scale, createCanvas, options.readBack === true, options.surface);
}
