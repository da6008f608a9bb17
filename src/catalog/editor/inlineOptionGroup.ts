// Making a new option group with its values from inside another form (the product form, the category
// form). The entries are plain data, so the form's host may keep them (the categories screen keeps
// them while the user moves between categories).
//
// A value that fails leaves the group made with the values before it. The entries then remember the
// group and the values made, so pressing "เพิ่ม" again makes only the values still missing, in the
// same group, never a second group of the same name.

import {
  addRow,
  chooseDefault,
  deltaOf,
  editRow,
  newOptionForm,
  type OptionForm,
  removeRow,
  showsDefault,
} from '../options/optionForm.ts';
import type { ProductOptions } from '../options/useProductOptions.ts';

export type InlineGroupEntries = {
  open: boolean;
  /** `groupId` is the group made by an earlier press whose values did not all go through. */
  form: OptionForm;
  busy: boolean;
  error: string | null;
};

export const GROUP_FAILED_TEXT = 'สร้างกลุ่มตัวเลือกไม่สำเร็จ กรุณาลองใหม่';
export const VALUES_FAILED_TEXT = 'เพิ่มบางตัวเลือกไม่สำเร็จ -- ไปแก้ไขต่อได้ที่เมนู "จัดการตัวเลือกสินค้า"';

export const closedInlineGroup = (): InlineGroupEntries => ({
  open: false,
  form: newOptionForm(),
  busy: false,
  error: null,
});

/** Whether "เพิ่ม" can be pressed: a name, and at least one value with a label. */
export const canCreate = (form: OptionForm) =>
  form.name.trim() !== '' && form.rows.some((row) => row.label.trim() !== '');

/** Whether the group itself is already made: its name, selection and price mode then stay as made. */
export const groupMade = (form: OptionForm) => form.groupId !== null;

export type InlineGroupOps = Pick<ProductOptions, 'createGroup' | 'createValue'>;

export type InlineGroupOutcome =
  | { status: 'created'; groupId: string }
  /** Nothing was written. */
  | { status: 'group failed' }
  /** The group stands with the values made so far; `form` remembers them. */
  | { status: 'values failed'; groupId: string; form: OptionForm };

/**
 * The group (unless an earlier press made it) and then each labelled value not yet made, in order,
 * stopping at the first value that fails. Deltas are 0 when the group leaves the price alone; a group
 * that adds up its prices has no value picked in advance.
 */
export async function createInlineGroup(form: OptionForm, ops: InlineGroupOps): Promise<InlineGroupOutcome> {
  let groupId = form.groupId;
  if (!groupId) {
    const group = await ops.createGroup(form.name.trim(), form.selectionType, false, form.priceMode);
    if (!group) return { status: 'group failed' };
    groupId = group.id;
  }
  let rows = form.rows;
  for (const [index, row] of form.rows.entries()) {
    const label = row.label.trim();
    if (label === '' || row.id) continue;
    const isDefault = showsDefault(form.priceMode) ? row.is_default : false;
    const value = await ops.createValue(groupId, label, deltaOf(row.price_delta, form.priceMode), isDefault);
    if (!value) return { status: 'values failed', groupId, form: { ...form, groupId, rows } };
    rows = rows.map((r, i) => (i === index ? { ...r, id: value.id } : r));
  }
  return { status: 'created', groupId };
}

/** The entry changes of the form, each a pure step over the entries. */
export const inlineGroupSteps = {
  open: (e: InlineGroupEntries): InlineGroupEntries => ({ ...e, open: true }),
  reset: (): InlineGroupEntries => closedInlineGroup(),
  name: (e: InlineGroupEntries, name: string) => ({ ...e, form: { ...e.form, name } }),
  selectionType: (e: InlineGroupEntries, selectionType: string) => ({ ...e, form: { ...e.form, selectionType } }),
  priceMode: (e: InlineGroupEntries, priceMode: string) => ({ ...e, form: { ...e.form, priceMode } }),
  rowLabel: (e: InlineGroupEntries, index: number, label: string) => ({
    ...e,
    form: editRow(e.form, index, { label }),
  }),
  rowPrice: (e: InlineGroupEntries, index: number, price: string) => ({
    ...e,
    form: editRow(e.form, index, { price_delta: price }),
  }),
  rowDefault: (e: InlineGroupEntries, index: number) => ({ ...e, form: chooseDefault(e.form, index) }),
  addRow: (e: InlineGroupEntries) => ({ ...e, form: addRow(e.form) }),
  removeRow: (e: InlineGroupEntries, index: number) => ({ ...e, form: removeRow(e.form, index) }),
} as const;
