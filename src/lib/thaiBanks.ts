import { formatMoney } from './format.ts';

/**
 * The Thai banks a shop can name for bank-transfer payments. A shop stores its bank by the Thai
 * name, so the names are keys of stored data and must stay exactly as written.
 */

export type ThaiBank = { slug: string; code: string; name: string; color: string };

export const THAI_BANKS: readonly ThaiBank[] = [
  { slug: 'bbl', code: 'BBL', name: 'ธนาคารกรุงเทพ', color: '#1E4598' },
  { slug: 'kbank', code: 'KBANK', name: 'ธนาคารกสิกรไทย', color: '#138F2D' },
  { slug: 'ktb', code: 'KTB', name: 'ธนาคารกรุงไทย', color: '#1BA5E1' },
  { slug: 'scb', code: 'SCB', name: 'ธนาคารไทยพาณิชย์', color: '#4E2E7F' },
  { slug: 'bay', code: 'BAY', name: 'ธนาคารกรุงศรีอยุธยา', color: '#FEC43B' },
  { slug: 'ttb', code: 'TTB', name: 'ธนาคารทหารไทยธนชาต (ttb)', color: '#1279BE' },
  { slug: 'kkp', code: 'KKP', name: 'ธนาคารเกียรตินาคินภัทร', color: '#635F98' },
  { slug: 'cimb', code: 'CIMB', name: 'ธนาคารซีไอเอ็มบี ไทย', color: '#7E2F36' },
  { slug: 'uob', code: 'UOB', name: 'ธนาคารยูโอบี', color: '#0B3979' },
  { slug: 'gsb', code: 'GSB', name: 'ธนาคารออมสิน', color: '#EB198D' },
  { slug: 'ghb', code: 'GHB', name: 'ธนาคารอาคารสงเคราะห์ (ธอส.)', color: '#F57F29' },
  { slug: 'baac', code: 'BAAC', name: 'ธนาคารเพื่อการเกษตรและสหกรณ์การเกษตร (ธ.ก.ส.)', color: '#4B9B1D' },
  { slug: 'ibank', code: 'IBANK', name: 'ธนาคารอิสลามแห่งประเทศไทย', color: '#184E31' },
  { slug: 'lhb', code: 'LHB', name: 'ธนาคารแลนด์ แอนด์ เฮ้าส์', color: '#6D6E71' },
  { slug: 'tcd', code: 'TCD', name: 'ธนาคารไทยเครดิต', color: '#EE2E24' },
];

export const THAI_BANK_BY_NAME: ReadonlyMap<string, ThaiBank> = new Map(THAI_BANKS.map((b) => [b.name, b]));

export function bankLogoPath(slug: string): string {
  return `/bank-logos/${slug}.png`;
}

/** What the bank badge shows on the brand colour when the logo cannot load. */
export function bankFallbackLetters(bank: ThaiBank | null | undefined): string {
  return bank ? bank.code.slice(0, 4) : '?';
}

/** 123-4-56789-0 for ten digits, 123-4-56789-012 for twelve; any other length as bare digits. */
export function formatBankAccount(value: string | number | null | undefined): string {
  const digits = String(value ?? '').replace(/\D/g, '');
  if (digits.length !== 10 && digits.length !== 12) return digits;
  return `${digits.slice(0, 3)}-${digits.slice(3, 4)}-${digits.slice(4, 9)}-${digits.slice(9)}`;
}

/** "฿ 1,234" or, with satang, "฿ 1,234.50". */
export function bankCardMoney(amount: unknown): string {
  return `฿ ${formatMoney(amount)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** bank-<shop name letters>-YYMMDD-HHMMSS.png, in local time. */
export function bankCardFileName({ shopName }: { shopName?: string | null }, now: Date = new Date()): string {
  const namePart = (shopName ?? '').replace(/[^A-Za-z0-9_\u0E00-\u0E7F]+/g, '').slice(0, 20) || 'shop';
  const stamp =
    pad2(now.getFullYear() % 100) +
    pad2(now.getMonth() + 1) +
    pad2(now.getDate()) +
    '-' +
    pad2(now.getHours()) +
    pad2(now.getMinutes()) +
    pad2(now.getSeconds());
  return `bank-${namePart}-${stamp}.png`;
}
