// The bank-transfer card as a picture the cashier can send to the customer: the bank's logo and colour,
// the account number, the holder, the amount and the shop's name, drawn 380 × 460 at a chosen scale.

import { ensureReceiptFonts, loadImageWithTimeout, RECEIPT_FONT_STACK } from '../../lib/receipt/receiptImage.ts';
import { bankCardMoney, bankLogoPath, formatBankAccount, THAI_BANK_BY_NAME } from '../../lib/thaiBanks.ts';

export type BankTransferCardData = {
  shopName: string;
  bankName: string;
  accountName: string;
  accountNumber: string;
  amount: number;
};

/**
 * Size in card units, before scaling. Positions in the drawing are literal numbers chosen for this
 * size, such as the rule from 28 to 352 with 28 free on both sides, so changing it means moving
 * them too.
 */
export const CARD_WIDTH = 380;
export const CARD_HEIGHT = 460;
/**
 * The accent when the bank is not in the table; it colours the top stripe, the code badge and the
 * amount.
 */
export const CARD_DEFAULT_ACCENT = '#2A7F52';

type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'scale'
  | 'fillRect'
  | 'fillText'
  | 'beginPath'
  | 'arc'
  | 'clip'
  | 'save'
  | 'restore'
  | 'drawImage'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
};

/**
 * getContext returns unknown so that a simple recording object fits as well as a real canvas; the
 * drawing casts the result to Ctx.
 */
export type CardCanvas = { width: number; height: number; getContext(kind: '2d'): unknown };

export type CardDeps<C extends CardCanvas> = {
  makeCanvas?: () => C;
  loadImage?: (url: string) => Promise<CanvasImageSource | null>;
  waitFonts?: () => Promise<void>;
};

/**
 * Turns null or undefined shop fields into empty texts, so the drawing need not test for them. The
 * amount passes through unchecked and is judged when drawn.
 */
export function cardDataFor(
  shop: {
    name?: string | null;
    bank_name?: string | null;
    bank_account_name?: string | null;
    bank_account_number?: string | null;
  } | null,
  amount: number,
): BankTransferCardData {
  return {
    shopName: shop?.name ?? '',
    bankName: shop?.bank_name ?? '',
    accountName: shop?.bank_account_name ?? '',
    accountNumber: shop?.bank_account_number ?? '',
    amount,
  };
}

/**
 * Waits for the fonts and the logo first, then draws from top to bottom without further waiting.
 * It rejects when fonts or logo loading reject or no 2d context is available.
 */
export async function drawBankTransferCard<C extends CardCanvas = HTMLCanvasElement>(
  data: BankTransferCardData,
  { scale = 3 }: { scale?: number } = {},
  deps: CardDeps<C> = {},
): Promise<C> {
  // Canvas text is painted once and does not change when a font arrives later, so the fonts have
  // to be there before the first fillText.
  await (deps.waitFonts ?? (() => ensureReceiptFonts()))();
  const bank = THAI_BANK_BY_NAME.get(data.bankName) ?? null;
  const loadImage = deps.loadImage ?? ((url: string) => loadImageWithTimeout(url) as Promise<CanvasImageSource | null>);
  // An unknown bank requests no image; it goes straight to the code badge.
  const logo = bank ? await loadImage(bankLogoPath(bank.slug)) : null;
  const accent = bank?.color ?? CARD_DEFAULT_ACCENT;

  const canvas = (deps.makeCanvas ?? (() => document.createElement('canvas') as unknown as C))();
  // Setting the size resets a canvas's context state, so this has to come before the scale and
  // styles below.
  canvas.width = CARD_WIDTH * scale;
  canvas.height = CARD_HEIGHT * scale;
  const ctx = canvas.getContext('2d') as Ctx | null;
  if (!ctx) throw new Error('no 2d drawing surface');
  // From here on coordinates are card units: at the default scale of 3, x = 190 lands on pixel
  // 570.
  ctx.scale(scale, scale);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  ctx.fillStyle = accent;
  ctx.fillRect(0, 0, CARD_WIDTH, 8);

  // Centres one line at x = 190 and skips an empty value. It leaves font and fillStyle changed, so
  // a later fill must set its own colour.
  const text = (value: string, y: number, weight: number, size: number, color: string) => {
    if (!value) return;
    ctx.font = `${weight} ${size}px ${RECEIPT_FONT_STACK}`;
    ctx.fillStyle = color;
    ctx.fillText(value, CARD_WIDTH / 2, y);
  };
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';

  // The clip limits drawing to a circle of radius 34 around (190, 78). Without the matching
  // restore, the texts further down would fall outside it and vanish.
  ctx.save();
  ctx.beginPath();
  ctx.arc(190, 78, 34, 0, Math.PI * 2);
  ctx.clip();
  // A white ground, so transparent parts of a logo show white.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(156, 44, 68, 68);
  if (logo) {
    ctx.drawImage(logo, 156, 44, 68, 68);
  } else {
    ctx.fillStyle = accent;
    ctx.fillRect(156, 44, 68, 68);
    text(bank?.code ?? 'BANK', 85, 800, 20, '#ffffff');
  }
  ctx.restore();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';

  text(data.bankName || 'ธนาคาร', 138, 700, 19, '#111111');
  text('โอนเงินเข้าบัญชี', 168, 500, 13, '#666666');
  text(formatBankAccount(data.accountNumber) || '-', 202, 800, 30, '#111111');
  text(data.accountName, 236, 600, 16, '#333333');

  ctx.strokeStyle = '#e5e5e5';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(28, 276);
  ctx.lineTo(352, 276);
  ctx.stroke();

  // Zero, negative, NaN and infinite amounts skip both lines; the rest of the card keeps its
  // place.
  if (Number.isFinite(data.amount) && data.amount > 0) {
    text('ยอดที่ต้องโอน', 310, 500, 13, '#666666');
    text(bankCardMoney(data.amount), 340, 800, 26, accent);
  }
  text(data.shopName, 436, 500, 12, '#999999');
  return canvas;
}
