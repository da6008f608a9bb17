// The option-group form of the option groups screen: its labels, its value rows, and the save, which
// writes the group and then each value one after the other.
//
// A save stops at the first write that fails and hands back the form as far as it got: a group or a
// value made before the failure keeps its new id, so saving again updates it instead of making it twice,
// and a value already deleted is not deleted again.

import { roundSatang } from '../../lib/money.ts';
import type { OptionGroup, OptionPriceMode, SelectionType } from './optionGroupsData.ts';
import type { ProductOptions } from './useProductOptions.ts';

export const PRICE_MODE_LABELS = {
  base_price: 'ราคาพื้นฐาน',
  additive: 'บวกเพิ่ม',
  none: 'ไม่เกี่ยวกับราคา',
} as const satisfies Record<OptionPriceMode, string>;

export const NARROW_SELECTION_LABELS = {
  single: 'เลือกได้ 1 อัน',
  multi: 'เลือกได้หลายอัน',
} as const satisfies Record<SelectionType, string>;

export const WIDE_SELECTION_LABELS = {
  single: 'เลือกได้อันเดียว',
  multi: 'เลือกได้หลายอัน',
} as const satisfies Record<SelectionType, string>;

/** The price-mode cards of the wide editor, in order. */
export const PRICE_MODE_CARDS = [
  { mode: 'base_price', title: 'ราคาพื้นฐาน', note: 'ใช้แทนราคาสินค้า' },
  { mode: 'additive', title: 'บวกเพิ่ม', note: 'เพิ่มจากราคาสินค้า' },
  { mode: 'none', title: 'ไม่เกี่ยวกับราคา', note: 'ไม่กระทบราคาสินค้า' },
] as const satisfies readonly { mode: OptionPriceMode; title: string; note: string }[];

/** The price-mode choices of the option-group forms that sit inside other screens, in order. */
export const PRICE_MODE_CHOICES = [
  { mode: 'base_price', label: 'ราคาสินค้าพื้นฐาน (เช่น ขนาด S/M/L)' },
  { mode: 'additive', label: 'บวกเพิ่มจากราคาพื้นฐาน (เช่น ท็อปปิ้ง +10)' },
  { mode: 'none', label: 'ไม่เกี่ยวกับราคาเลย (เช่น ระดับความหวาน)' },
] as const satisfies readonly { mode: OptionPriceMode; label: string }[];

export const SELECTION_TYPES = ['single', 'multi'] as const satisfies readonly SelectionType[];

/** A label of one of the tables above; a code it does not hold is shown as stored. */
export function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? table[code] : code;
}

/** One value line of the form; `price_delta` is the text typed, `key` names the line on this device. */
export type ValueRow = { key: string; id: string | null; label: string; price_delta: string; is_default: boolean };

export type OptionForm = {
  /** The stored group edited, or none for a new one. */
  groupId: string | null;
  name: string;
  selectionType: string;
  priceMode: string;
  rows: ValueRow[];
  /** Stored values whose rows were removed, in the order removed. */
  removedIds: string[];
};

let rowCount = 0;
const rowKey = () => {
  rowCount += 1;
  return `row-${rowCount}`;
};

export const blankRow = (): ValueRow => ({ key: rowKey(), id: null, label: '', price_delta: '', is_default: false });

export const newOptionForm = (): OptionForm => ({
  groupId: null,
  name: '',
  selectionType: 'single',
  priceMode: 'additive',
  rows: [blankRow()],
  removedIds: [],
});

export function formOfGroup(group: OptionGroup): OptionForm {
  return {
    groupId: group.id,
    name: group.name,
    selectionType: group.selection_type || 'single',
    priceMode: group.price_mode || 'additive',
    rows: group.values.map((v) => ({
      key: rowKey(),
      id: v.id,
      label: v.label,
      price_delta: String(v.price_delta),
      is_default: v.is_default,
    })),
    removedIds: [],
  };
}

/** The row becomes the default and every other row not; the default row stays the default. */
export function chooseDefault(form: OptionForm, index: number): OptionForm {
  return { ...form, rows: form.rows.map((row, i) => ({ ...row, is_default: i === index })) };
}

/** Drops a row (the last one too); a stored value's id is kept to be deleted at the save. */
export function removeRow(form: OptionForm, index: number): OptionForm {
  const row = form.rows[index];
  if (!row) return form;
  return {
    ...form,
    rows: form.rows.filter((_, i) => i !== index),
    removedIds: row.id ? [...form.removedIds, row.id] : form.removedIds,
  };
}

export const addRow = (form: OptionForm): OptionForm => ({ ...form, rows: [...form.rows, blankRow()] });

export function editRow(
  form: OptionForm,
  index: number,
  patch: Partial<Pick<ValueRow, 'label' | 'price_delta'>>,
): OptionForm {
  return { ...form, rows: form.rows.map((row, i) => (i === index ? { ...row, ...patch } : row)) };
}

/** Whether rows show the default choice: a price that adds up has no value picked in advance. */
export const showsDefault = (priceMode: string) => priceMode !== 'additive';
/** Whether rows show a price: a group that leaves the price alone has none. */
export const showsPrice = (priceMode: string) => priceMode !== 'none';

/** The price input's placeholder by price mode. */
export const pricePlaceholder = (priceMode: string) => (priceMode === 'additive' ? '+ราคา' : 'ส่วนต่างราคา');

/** The delta saved for a price text: 0 in mode `none`, else its number (0 when empty or not a number). */
export function deltaOf(text: string, priceMode: string): number {
  if (!showsPrice(priceMode)) return 0;
  const trimmed = text.trim().replace(/,/g, '');
  const n = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(n) ? roundSatang(n) : 0;
}

/** Why the form cannot be saved, or none. */
export function formProblem(form: OptionForm): string | null {
  if (form.name.trim() === '') return 'กรุณากรอกชื่อตัวเลือก';
  if (!form.rows.some((row) => row.label.trim() !== '')) return 'ต้องมีอย่างน้อย 1 รายการตัวเลือก';
  return null;
}

export type SaveOps = Pick<
  ProductOptions,
  'createGroup' | 'updateGroup' | 'createValue' | 'updateValue' | 'deleteValue'
>;

/** What a save has written so far: the group's id, the ids of values made (by row key), values deleted. */
export type Written = { groupId: string | null; createdIds: Readonly<Record<string, string>>; deletedIds: string[] };

export type SaveOutcome =
  | { status: 'saved' }
  /** Nothing was written; `error` is the form's own text. */
  | { status: 'refused'; error: string }
  /** A write failed: its Thai text is the option hook's error. */
  | { status: 'write failed'; written: Written };

/** The form as it stands once `written` is stored: saving it again repeats none of those writes. */
export function withWritten(form: OptionForm, written: Written): OptionForm {
  return {
    ...form,
    groupId: form.groupId ?? written.groupId,
    rows: form.rows.map((row) =>
      row.id === null && written.createdIds[row.key] ? { ...row, id: written.createdIds[row.key] } : row,
    ),
    removedIds: form.removedIds.filter((id) => !written.deletedIds.includes(id)),
  };
}

/**
 * Writes the form: the group (updated, or made with `is_required` off; an update never sends the
 * required flag or the order), the removed values deleted, then every labelled row in order, updated
 * or made. Rows with a blank label are left alone, stored or not.
 */
export async function saveOptionForm(form: OptionForm, ops: SaveOps): Promise<SaveOutcome> {
  const problem = formProblem(form);
  if (problem) return { status: 'refused', error: problem };
  const name = form.name.trim();
  const written: Written = { groupId: form.groupId, createdIds: {}, deletedIds: [] };
  const failed = (): SaveOutcome => ({ status: 'write failed', written });
  if (form.groupId) {
    const group = await ops.updateGroup(form.groupId, {
      name,
      selectionType: form.selectionType,
      priceMode: form.priceMode,
    });
    if (!group) return failed();
    for (const id of form.removedIds) {
      if (!(await ops.deleteValue(id))) return failed();
      written.deletedIds.push(id);
    }
  } else {
    const group = await ops.createGroup(name, form.selectionType, false, form.priceMode);
    if (!group) return { status: 'refused', error: 'สร้างตัวเลือกไม่สำเร็จ' };
    written.groupId = group.id;
  }
  const groupId = written.groupId as string;
  const created: Record<string, string> = {};
  written.createdIds = created;
  for (const row of form.rows) {
    const label = row.label.trim();
    if (label === '') continue;
    const priceDelta = deltaOf(row.price_delta, form.priceMode);
    const isDefault = showsDefault(form.priceMode) ? row.is_default : false;
    if (row.id) {
      if (!(await ops.updateValue(row.id, { label, priceDelta, isDefault }))) return failed();
    } else {
      const value = await ops.createValue(groupId, label, priceDelta, isDefault);
      if (!value) return failed();
      created[row.key] = value.id;
    }
  }
  return { status: 'saved' };
}
