/*
 * Checks the bank card drawing without a real canvas. A fake context logs the calls made on it,
 * and the tests compare texts, baselines, colours and the logo's rectangle with that log. The draw
 * helper merges overrides into one sample card and replaces fonts, image loading and canvas
 * creation, so nothing is fetched and a null logo is the default.
 */
import { describe, expect, it } from 'vitest';
import { type BankTransferCardData, drawBankTransferCard } from './bankTransferCard.ts';

/**
 * The style fields are filled in for fillText entries alone; other operations carry just their
 * name and arguments.
 */
type Op = { op: string; args: unknown[]; fillStyle?: unknown; font?: string };

/** A canvas whose 2d context records what is drawn, with the style in force at each text. */
function recordingCanvas() {
  const ops: Op[] = [];
  const ctx: Record<string, unknown> = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: '',
    textBaseline: '',
  };
  // A drawing method missing from this list would be undefined on the fake, and calling it would
  // make the drawing reject.
  for (const name of [
    'scale',
    'fillRect',
    'beginPath',
    'arc',
    'clip',
    'save',
    'restore',
    'drawImage',
    'moveTo',
    'lineTo',
    'stroke',
    'fill',
  ]) {
    ctx[name] = (...args: unknown[]) => ops.push({ op: name, args });
  }
  // Copies fillStyle and font at the moment of the call. The context is one object whose styles
  // keep changing, so reading them afterwards would give the last values for every text.
  ctx.fillText = (...args: unknown[]) =>
    ops.push({ op: 'fillText', args, fillStyle: ctx.fillStyle, font: ctx.font as string });
  const canvas = { width: 0, height: 0, getContext: () => ctx };
  // Keeps the text and its y and leaves out x, which is the same card centre for each text.
  const texts = () => ops.filter((o) => o.op === 'fillText').map((o) => [o.args[0], o.args[2]]);
  return { canvas, ops, texts };
}

const data: BankTransferCardData = {
  shopName: 'ร้านป้าแดง',
  bankName: 'ธนาคารกสิกรไทย',
  accountName: 'นางแดง ใจดี',
  accountNumber: '1234567890',
  amount: 1234.5,
};

/**
 * Each call makes its own recorder, so logs do not mix between tests.
 */
const draw = (over: Partial<BankTransferCardData>, logo: CanvasImageSource | null = null) => {
  const rec = recordingCanvas();
  return drawBankTransferCard(
    { ...data, ...over },
    {},
    { makeCanvas: () => rec.canvas, loadImage: async () => logo, waitFonts: async () => {} },
  ).then((canvas) => ({ ...rec, canvas }));
};

describe('drawBankTransferCard', () => {
  it('draws the card at three times 380 × 460 with the texts on their lines', async () => {
    const { canvas, texts, ops } = await draw({});
    // 380 × 3 = 1140 and 460 × 3 = 1380. The baselines below stay unscaled, because the fake's
    // scale is recorded and not applied.
    expect([canvas.width, canvas.height]).toEqual([1140, 1380]);
    expect(texts()).toEqual([
      ['KBANK', 85],
      ['ธนาคารกสิกรไทย', 138],
      ['โอนเงินเข้าบัญชี', 168],
      ['123-4-56789-0', 202],
      ['นางแดง ใจดี', 236],
      ['ยอดที่ต้องโอน', 310],
      ['฿ 1,234.50', 340],
      ['ร้านป้าแดง', 436],
    ]);
    const amount = ops.find((o) => o.op === 'fillText' && o.args[0] === '฿ 1,234.50');
    expect(amount?.fillStyle).toBe('#138F2D');
    expect(amount?.font).toMatch(/^800 26px "Noto Sans Thai"/);
  });

  it('draws the logo when it loads instead of the coloured code', async () => {
    const logo = {} as CanvasImageSource;
    const { ops, texts } = await draw({}, logo);
    // The rectangle is the square around the logo circle: 190 − 34 = 156, 78 − 34 = 44, and 2 × 34
    // = 68 for each side.
    expect(ops.find((o) => o.op === 'drawImage')?.args).toEqual([logo, 156, 44, 68, 68]);
    expect(texts().map(([t]) => t)).not.toContain('KBANK');
  });

  it('an amount of 0 leaves out the amount block but keeps the shop name at the foot', async () => {
    const { texts } = await draw({ amount: 0 });
    expect(texts().map(([t]) => t)).not.toContain('ยอดที่ต้องโอน');
    // The foot line has a fixed baseline, so it does not move up into the space left by the
    // amount.
    expect(texts().at(-1)).toEqual(['ร้านป้าแดง', 436]);
  });

  it('an unknown bank draws BANK on the default green, an 11-digit number without dashes', async () => {
    const { texts, ops } = await draw({ bankName: 'ธนาคารในฝัน', accountNumber: '12345678901' });
    expect(texts()).toContainEqual(['BANK', 85]);
    expect(texts()).toContainEqual(['12345678901', 202]);
    expect(ops.find((o) => o.op === 'fillText' && String(o.args[0]).startsWith('฿'))?.fillStyle).toBe('#2A7F52');
  });

  it('fills in the stand-ins for a missing bank name and number', async () => {
    const { texts } = await draw({ bankName: '', accountNumber: '' });
    expect(texts()).toContainEqual(['ธนาคาร', 138]);
    expect(texts()).toContainEqual(['-', 202]);
  });
});
