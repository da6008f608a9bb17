/*
 * Checks the receipt drawing from its smallest helper up to the finished canvas. Text is measured
 * at a flat 6 px per character, so wraps and positions can be worked out by hand without a real
 * font. The layout tests read the list of drawing operations from `layoutReceipt`; the canvas
 * tests pass fake canvases and loaders in, and look at the resulting size and the recorded texts.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutReceipt,
  logoDrawSize,
  MAX_CANVAS_DEVICE_PX,
  type Measure,
  paintReceipt,
  type ReceiptDrawOp,
  renderReceiptCanvas,
  wrapText,
} from './receiptCanvas.ts';
import { buildReceiptModel, type ReceiptOrder } from './receiptModel.ts';
import { fakeCanvas, fakeCanvasDeps } from './testCanvas.ts';

/** Every character is 6 px wide whatever the font. */
const measure: Measure = (text) => text.length * 6;
/**
 * `wrapText` wants a measurer of the text alone, since `layoutReceipt` binds the font before
 * calling it; `measure` has the two-argument type and could not be called with one.
 */
const sixPx = (text: string) => text.length * 6;

/**
 * Each line costs 10 and `total` is the plain sum. `over` is spread last and nothing is
 * recomputed, so a test that sets a discount must set the matching total too.
 */
const orderWith = (items: number, over: Partial<ReceiptOrder> = {}): ReceiptOrder => ({
  order_no: null,
  status: 'completed',
  payment_method: 'qr',
  total: items * 10,
  order_items: Array.from({ length: items }, (_, i) => ({
    id: `i${i}`,
    qty: 1,
    unit_price_snapshot: 10,
    products: { name: `สินค้า ${i + 1}` },
    order_item_options: [],
  })),
  ...over,
});

/**
 * Keeps the order in which operations were pushed. A two-sided row pushes its right text before
 * its left one, so an amount comes ahead of its label.
 */
const texts = (ops: ReceiptDrawOp[]) => ops.flatMap((op) => (op.kind === 'text' ? [op.text] : []));

describe('wrapText', () => {
  // At 30 px a line holds five characters: "abcd efgh" measures 54, so "efgh" moves down. At 36 px
  // the ten-letter word splits into "abcdef" and "ghij"; "ghij kl" would measure 42, so "kl" gets
  // its own line.
  it.each([
    ['two words that fit', 'ร้าน กาแฟ', 60, ['ร้าน กาแฟ']],
    ['runs of white space become one space', 'ร้าน   กาแฟ', 60, ['ร้าน กาแฟ']],
    ['a word that does not fit starts the next line', 'abcd efgh ij', 30, ['abcd', 'efgh', 'ij']],
    ['a word wider than a line is broken, its last piece keeps filling', 'abcdefghij kl', 36, ['abcdef', 'ghij', 'kl']],
    ['nothing gives one empty line', '   ', 60, ['']],
  ])('%s', (_, text, max, lines) => {
    expect(wrapText(text, max, sixPx)).toEqual(lines);
  });

  // The text has no white space and measures 31 × 6 = 186 px, so it needs at least four lines of
  // 60 px.
  it('breaks a long Thai word between characters, never inside a character cluster', () => {
    const lines = wrapText('สวัสดีครับทุกท่านที่มาใช้บริการ', 60, sixPx);
    expect(lines.length).toBeGreaterThan(1);
    // Joining without a separator shows that a break neither loses a character nor adds a hyphen.
    expect(lines.join('')).toBe('สวัสดีครับทุกท่านที่มาใช้บริการ');
    for (const line of lines) expect(sixPx(line)).toBeLessThanOrEqual(60);
    // These are Thai vowel signs and tone marks that sit on the consonant before them; at the
    // start of a line they would be cut off from it.
    for (const line of lines.slice(1)) expect(line).not.toMatch(/^[\u0E31\u0E34-\u0E3A\u0E47-\u0E4E]/);
  });
});

describe('logoDrawSize', () => {
  // 356 is a 384 px drawing less two 14 px margins. The width starts at min(195.8, 150) = 150; the
  // tall logo would then be 300 high, so it is cut to 70 and its width follows as 35. A zero size
  // takes the ratio 1, which avoids dividing by zero.
  it.each([
    ['a tall logo is 70 s high', { width: 100, height: 200 }, 356, 1, { w: 35, h: 70 }],
    ['a wide logo on an 80 mm save is 150 px wide', { width: 400, height: 100 }, 356, 1, { w: 150, h: 37.5 }],
    ['an unreadable size counts as square', { width: 0, height: 0 }, 356, 1, { w: 70, h: 70 }],
  ])('%s', (_, natural, content, s, size) => {
    expect(logoDrawSize(natural, content, s)).toEqual(size);
  });
});

describe('layoutReceipt', () => {
  // At 320 px, s is 0.833, the margin rounds to 12 and the content is 296 wide. The QR side is
  // min(183.5, 116.67), so the second limit decides.
  it('lays a 58 mm receipt out with its margin, content width and QR side', () => {
    const model = buildReceiptModel(orderWith(1), { name: 'ร้าน' });
    const { ops, width } = layoutReceipt(model, { width: 320, logo: null, qr: true }, measure);
    expect(width).toBe(320);
    const qr = ops.find((op) => op.kind === 'image' && op.image === 'qr');
    expect(qr).toMatchObject({ w: expect.closeTo(116.67, 2), x: expect.closeTo((320 - 116.667) / 2, 2) });
    const rule = ops.find((op) => op.kind === 'rule');
    expect(rule).toMatchObject({ x1: 12, x2: 308 });
    expect(texts(ops)).toContain('สแกนดูใบเสร็จออนไลน์');
  });

  // At 384 px a line holds 59 of these characters, so no text wraps and each entry is one whole
  // string. The footer gives two entries because it is split at its line break.
  it('draws the blocks in receipt order; no number reads #----, and no time means no date row', () => {
    const model = buildReceiptModel(
      orderWith(1, {
        discount_amount: 5,
        total: 5,
        status: 'voided',
        order_voids: { reason_code: 'wrong_item' },
      }),
      { name: 'ร้าน', phone: '021', address: 'ถนน', receipt_footer_message: 'บรรทัด 1\nบรรทัด 2' },
    );
    const order = texts(layoutReceipt(model, { width: 384, logo: null, qr: false }, measure).ops);
    expect(order).toEqual([
      'ร้าน',
      'ถนน',
      'โทร. 021',
      '#----',
      'ใบเสร็จรับเงิน',
      '** ยกเลิกแล้ว ** (กดผิดรายการ)',
      '1',
      '฿\u202F10',
      'สินค้า 1',
      '฿\u202F10',
      'ยอดรวมสินค้า',
      '-฿\u202F5',
      'ส่วนลด',
      '฿\u202F5',
      'ยอดสุทธิ',
      'พร้อมเพย์',
      'ชำระโดย',
      'บรรทัด 1',
      'บรรทัด 2',
      'ขอบคุณที่ใช้บริการ',
    ]);
  });

  // At 576 px an item takes 25.74 px of text and a 4.5 px gap, so 400 items alone need about
  // 12,096 px.
  it('grows with a long bill so the totals and thanks are always on the picture', () => {
    const model = buildReceiptModel(orderWith(400), { name: 'ร้าน' });
    const layout = layoutReceipt(model, { width: 576, logo: null, qr: false }, measure);
    expect(layout.height).toBeGreaterThan(4000);
    const thanks = layout.ops.find((op) => op.kind === 'text' && op.text === 'ขอบคุณที่ใช้บริการ');
    // If the closing line were missing, the value would be false instead of a number and the
    // assertion would fail.
    expect(thanks?.kind === 'text' && thanks.y).toBeLessThan(layout.height);
    expect(texts(layout.ops)).toContain('ยอดสุทธิ');
  });
});

describe('renderReceiptCanvas', () => {
  it('fails without a model', async () => {
    await expect(renderReceiptCanvas(null, {}, fakeCanvasDeps())).rejects.toThrow('ไม่พบใบเสร็จ');
  });

  // The picture comes from `qrDataUrl`, not from the token. An injected `loadImage` also bypasses
  // the module's QR cache, so no picture is carried over between tests.
  it('is width × scale wide and as tall as the receipt; a 58 mm save with a QR is 960 px wide', async () => {
    const model = buildReceiptModel(orderWith(3, { receipt_token: 'token-of-sixteen-chars' }), { name: 'ร้าน' });
    const qrImage = { width: 400, height: 400 } as unknown as HTMLImageElement;
    const canvas = await renderReceiptCanvas(
      model,
      { paperWidth: 58, qrDataUrl: 'data:image/png;base64,x' },
      { ...fakeCanvasDeps(), loadImage: (url) => Promise.resolve(url.startsWith('data:') ? qrImage : null) },
    );
    const layout = layoutReceipt(model, { width: 320, logo: null, qr: true }, measure);
    expect(canvas.width).toBe(960);
    expect(canvas.height).toBe(Math.ceil(layout.height * 3));
    expect((canvas as ReturnType<typeof fakeCanvas>).drawn).toContain('[image]');
  });

  // A logo that loads as null is passed to the layout as null, so no empty space is kept for it.
  // The width is the default 384 × 3.
  it('leaves out a logo that does not load and draws the rest', async () => {
    const model = buildReceiptModel(orderWith(1), { name: 'ร้าน', logo_url: 'https://elsewhere.example/logo.png' });
    const canvas = (await renderReceiptCanvas(model, {}, fakeCanvasDeps())) as ReturnType<typeof fakeCanvas>;
    expect(canvas.width).toBe(1152);
    expect(canvas.drawn).not.toContain('[image]');
    expect(canvas.drawn).toContain('ขอบคุณที่ใช้บริการ');
  });

  // The scale drops from 3 to 32,000 / 20,000 = 1.6 and applies to both sides, so the width
  // becomes 614 and the proportions stay.
  it('draws a receipt too tall for one canvas at a lower scale instead of cutting it', () => {
    const layout = { width: 384, height: 20_000, ops: [] };
    const canvas = paintReceipt(layout, { logo: null, qr: null }, 3, fakeCanvas);
    expect(canvas.height).toBe(MAX_CANVAS_DEVICE_PX);
    expect(canvas.width).toBe(Math.round(384 * (MAX_CANVAS_DEVICE_PX / 20_000)));
  });
});
