// The bulk form's rules: the buffer read into review rows (valid, duplicate, invalid, with their
// categories), the save label, and the save itself — new categories first, then one store call — which
// answers what was saved and which text stays in the buffer. Pure apart from the calls it is given.

import type { BulkCreateItem, BulkCreateResult } from '../../pos/store/catalogWrites.ts';
import { type BulkLineMemo, type BulkRow, parseBulkLines } from './bulkText.ts';

export const BULK_SAVE_LIMIT = 300;
export const BULK_EXAMPLE_TEXT = 'ขนมปังปิ้งน้ำตาล 39 บาท กาแฟดำ 45 บาท เค้กส้ม 65 บาท';
export const BULK_DICTATION_TAIL_MAX = 80;

export const BULK_HELP_STEPS = [
  {
    title: 'แตะปุ่ม “สแกน” ด้านล่าง',
    detail: 'กล้องจะเปิดค้างไว้ สแกนต่อเนื่องได้หลายชิ้น หรือข้ามขั้นนี้ถ้าสินค้าไม่มีบาร์โค้ด',
  },
  {
    title: 'แตะปุ่ม “พูด” ด้านล่าง',
    detail:
      'พูดชื่อสินค้า + ราคา ลงท้ายด้วยคำว่า “บาท” เช่น “ชาไทยเย็น 25 บาท” — รายการจะขึ้นทันทีที่ได้ยินคำว่า “บาท” หรือสลับช่องทางเสียงเป็น “คีย์บอร์ด” ด้านล่าง แล้วแตะ “พิมพ์เสียง”',
  },
  { title: 'สแกน → พูด ทีละชิ้นได้เลย', detail: 'ปุ่มสแกนและพูดอยู่ด้านล่างตลอด ไม่ต้องเลื่อนขึ้นไปด้านบน' },
  { title: 'ตรวจรายการ แล้วกดบันทึก', detail: 'ลบแถวที่ไม่ต้องการได้ แล้วกด “บันทึกสินค้า” ครั้งเดียว' },
] as const;

export const SAVE_FAILED_TEXT = 'บันทึกไม่สำเร็จ';
export const CATEGORY_FAILED_TEXT = 'สร้างหมวดหมู่ไม่สำเร็จ';

type ShopProduct = { name: string; barcode: string | null };
type ShopCategory = { id: string; name: string };

export type BulkReviewRow = BulkRow &
  (
    | {
        status: 'ok' | 'dup';
        dup: string | null;
        catKey: string;
        catName: string;
        isNewCategory: boolean;
        categoryId: string | null;
        categoryLabel: string | null;
      }
    | { status: 'error' }
  );

export type BulkSavableRow = Extract<BulkReviewRow, { status: 'ok' | 'dup' }>;

export type BulkReview = {
  rows: BulkReviewRow[];
  okCount: number;
  dupCount: number;
  errorCount: number;
  toSave: BulkSavableRow[];
  batchIsNew: boolean;
  /** Distinct new categories the rows to save need. */
  newCategoryCount: number;
};

const key = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

export function findCategory(categories: readonly ShopCategory[], name: string): ShopCategory | undefined {
  const wanted = key(name);
  return wanted ? categories.find((c) => key(c.name) === wanted) : undefined;
}

export function reviewBulkText(
  text: string,
  products: readonly ShopProduct[],
  categories: readonly ShopCategory[],
  batchCategory: string,
  skipDuplicates: boolean,
  memo?: BulkLineMemo,
): BulkReview {
  const knownNames = new Set(products.map((p) => key(p.name)));
  const knownCodes = new Set(products.map((p) => (p.barcode ?? '').trim()).filter((code) => code !== ''));
  // The first category of each name, as findCategory picks it.
  const categoryByKey = new Map<string, ShopCategory>();
  for (const c of categories) {
    const k = key(c.name);
    if (k && !categoryByKey.has(k)) categoryByKey.set(k, c);
  }
  const seenNames = new Set<string>();
  const seenCodes = new Set<string>();
  const rows: BulkReviewRow[] = [];
  let okCount = 0;
  let dupCount = 0;
  let errorCount = 0;
  for (const row of parseBulkLines(text, memo)) {
    if (row.problem) {
      rows.push({ ...row, status: 'error' });
      errorCount += 1;
      continue;
    }
    const name = key(row.name);
    const code = row.barcode.trim();
    const dup = knownNames.has(name)
      ? 'มีสินค้าชื่อนี้อยู่แล้วในร้าน'
      : seenNames.has(name)
        ? 'ชื่อซ้ำกับบรรทัดก่อนหน้า'
        : code && knownCodes.has(code)
          ? 'บาร์โค้ดนี้มีอยู่แล้วในร้าน'
          : code && seenCodes.has(code)
            ? 'บาร์โค้ดซ้ำกับบรรทัดก่อนหน้า'
            : null;
    seenNames.add(name);
    if (code) seenCodes.add(code);
    const catName = row.category.trim() || batchCategory.trim();
    const existing = categoryByKey.get(key(catName));
    rows.push({
      ...row,
      status: dup ? 'dup' : 'ok',
      dup,
      catKey: key(catName),
      catName,
      isNewCategory: !existing && catName !== '',
      categoryId: existing?.id ?? null,
      categoryLabel: existing ? existing.name : catName || null,
    });
    if (dup) dupCount += 1;
    else okCount += 1;
  }
  const toSave = rows.filter((r): r is BulkSavableRow => r.status === 'ok' || (r.status === 'dup' && !skipDuplicates));
  const newKeys = new Set(toSave.filter((r) => r.isNewCategory).map((r) => r.catKey));
  return {
    rows,
    okCount,
    dupCount,
    errorCount,
    toSave,
    batchIsNew: batchCategory.trim() !== '' && !findCategory(categories, batchCategory),
    newCategoryCount: newKeys.size,
  };
}

export function bulkSaveLabel(saving: boolean, toSave: number, newCategories: number): string {
  if (saving) return 'กำลังบันทึก';
  if (toSave === 0) return 'บันทึกสินค้า';
  return `บันทึกสินค้า ${toSave} รายการ${newCategories > 0 ? ` · หมวดใหม่ ${newCategories}` : ''}`;
}

export type BulkSaveFailure = { idx: number; line: number; name: string; error: string };
export type BulkSaveResult = { saved: number; failed: BulkSaveFailure[]; skipped: number; newCategories: number };

type Answer = { data?: unknown; error?: string | null } | null | undefined;

export type BulkSaveInput = {
  review: BulkReview;
  skipDuplicates: boolean;
  onAddCategory: (name: string) => Promise<Answer>;
  onAddBulk: (items: BulkCreateItem[]) => Promise<{ results: BulkCreateResult[] } | null | undefined>;
  /** Shares a saved barcode with the shop's name for it; never awaited. */
  contribute?: (entry: { barcode: string; name: string; categoryHint: string | null }) => void;
};

export type BulkSaveOutcome = { result: BulkSaveResult; buffer: string };

const TEMP_PREFIX = 'bulk_';

function createdId(answer: Answer): string | null {
  const data = answer?.data as { id?: unknown } | null | undefined;
  return data && typeof data.id === 'string' && data.id ? data.id : null;
}

/**
 * Saves the rows to save. A call that throws instead of answering fails every row it had not answered
 * yet, so the form never stays busy and nothing typed leaves the buffer unsaved.
 */
export async function saveBulkRows({
  review,
  skipDuplicates,
  onAddCategory,
  onAddBulk,
  contribute,
}: BulkSaveInput): Promise<BulkSaveOutcome> {
  const { toSave } = review;
  const categoryOf = new Map<string, { id: string } | { error: string }>();
  const categoryFailures: BulkSaveFailure[] = [];
  const storeFailures: BulkSaveFailure[] = [];
  const failedIdx = new Set<number>();
  let newCategories = 0;
  let saved = 0;
  const fail = (list: BulkSaveFailure[], row: BulkSavableRow, error: string) => {
    failedIdx.add(row.idx);
    list.push({ idx: row.idx, line: row.line, name: row.name.trim(), error });
  };

  let thrown = false;
  for (const row of toSave) {
    if (!row.isNewCategory || categoryOf.has(row.catKey)) continue;
    let answer: Answer;
    try {
      answer = await onAddCategory(row.catName);
    } catch {
      thrown = true;
      break;
    }
    const id = createdId(answer);
    if (id) newCategories += 1;
    categoryOf.set(row.catKey, id ? { id } : { error: answer?.error || CATEGORY_FAILED_TEXT });
  }

  const items: BulkCreateItem[] = [];
  const byIdx = new Map<number, BulkSavableRow>();
  if (!thrown) {
    for (const row of toSave) {
      let categoryId = row.categoryId;
      if (row.isNewCategory) {
        const made = categoryOf.get(row.catKey);
        if (!made || 'error' in made) {
          fail(categoryFailures, row, made && 'error' in made ? made.error : CATEGORY_FAILED_TEXT);
          continue;
        }
        categoryId = made.id;
      }
      byIdx.set(row.idx, row);
      items.push({
        tempId: `${TEMP_PREFIX}${row.idx}`,
        name: row.name.trim(),
        base_price: row.price,
        category_id: categoryId ?? null,
        barcode: row.barcode || null,
        track_stock: row.stock !== null,
        initial_qty: row.stock ?? 0,
      });
    }
  }

  if (items.length > 0) {
    let results: BulkCreateResult[] = [];
    try {
      results = (await onAddBulk(items))?.results ?? [];
    } catch {
      thrown = true;
    }
    const answered = new Set<number>();
    for (const result of results) {
      const idx = Number(String(result.tempId ?? '').slice(TEMP_PREFIX.length));
      const row = byIdx.get(idx);
      if (!row || answered.has(idx)) continue;
      answered.add(idx);
      if (result.data) {
        saved += 1;
        if (row.barcode) {
          try {
            contribute?.({ barcode: row.barcode, name: row.name.trim(), categoryHint: row.categoryLabel });
          } catch {
            // the shared catalogue is a help only
          }
        }
      } else {
        fail(storeFailures, row, result.error || SAVE_FAILED_TEXT);
      }
    }
    // An item the store never answered was not saved.
    for (const row of byIdx.values()) if (!answered.has(row.idx)) fail(storeFailures, row, SAVE_FAILED_TEXT);
  }
  if (thrown) {
    for (const row of toSave)
      if (!failedIdx.has(row.idx) && !byIdx.has(row.idx)) fail(storeFailures, row, SAVE_FAILED_TEXT);
  }

  const buffer = review.rows
    .filter((r) => r.status === 'error' || failedIdx.has(r.idx))
    .map((r) => r.raw)
    .join('\n');
  return {
    buffer,
    result: {
      saved,
      failed: [...categoryFailures, ...storeFailures],
      skipped: skipDuplicates ? review.dupCount : 0,
      newCategories,
    },
  };
}

/** What keyboard dictation shows: the text after the last บาท (or all of it), at most 80 characters. */
export function dictationTail(buffer: string): string {
  const at = buffer.lastIndexOf('บาท');
  const after = at >= 0 ? buffer.slice(at + 'บาท'.length).trim() : '';
  const tail = after || buffer.trim();
  return tail.length > BULK_DICTATION_TAIL_MAX ? `…${tail.slice(-BULK_DICTATION_TAIL_MAX)}` : tail;
}

// ---- Speech heard by the in-app microphone ----

const BAHT = 'บาท';

/**
 * The live text ready to be committed: the text up to its last บาท, less the part already committed, when
 * its last item names a product and a price. Null when nothing is ready.
 */
export function liveCommitCandidate(
  live: string,
  prefix: string,
  parse: (text: string) => { name: string; price: number }[],
): { candidate: string; part: string } | null {
  const at = live.lastIndexOf(BAHT);
  if (!live || at < 0) return null;
  const candidate = live.slice(0, at + BAHT.length).trim();
  if (!candidate || candidate === prefix || (prefix && !candidate.startsWith(prefix))) return null;
  const part = prefix ? candidate.slice(prefix.length).trim() : candidate;
  if (!part) return null;
  const items = parse(candidate).filter((item) => item.name.trim() !== '' || Number.isFinite(item.price));
  const last = items[items.length - 1];
  if (!last?.name.trim() || !Number.isFinite(last.price)) return null;
  return { candidate, part };
}

/** What a finished segment still adds after the part committed while it was heard. */
export function segmentRemainder(segment: string, prefix: string): string {
  const said = segment.trim();
  if (!said) return '';
  if (!prefix) return said;
  if (said.startsWith(prefix)) return said.slice(prefix.length).trim();
  const at = said.indexOf(prefix);
  return at >= 0 ? said.slice(at + prefix.length).trim() : '';
}

/** The live text less the committed part, for the rows shown while listening. */
export function uncommittedLive(live: string, prefix: string): string {
  return (prefix && live.startsWith(prefix) ? live.slice(prefix.length) : live).trim();
}
