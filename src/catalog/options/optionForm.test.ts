/*
 * Checks the option form's pure functions and its save without a server or a rendered screen. Save
 * tests build a form from `row` and `form`, run `saveOptionForm` against the recording `fakeOps`,
 * and compare the recorded calls, so the order of writes is checked as well as their arguments.
 * The retry tests then pass the outcome's `written` through `withWritten` and look at what a next
 * save would start from.
 */
import { describe, expect, it } from 'vitest';
import {
  addRow,
  chooseDefault,
  deltaOf,
  formOfGroup,
  labelOf,
  NARROW_SELECTION_LABELS,
  newOptionForm,
  type OptionForm,
  PRICE_MODE_LABELS,
  removeRow,
  type SaveOps,
  saveOptionForm,
  type ValueRow,
  withWritten,
} from './optionForm';
import type { OptionGroup } from './optionGroupsData';

/**
 * The key comes from the label, so a test can predict the entries of `createdIds`, such as
 * `k-เล็ก`. Two rows with the same label in one form would share a key and blur that record.
 */
const row = (label: string, price_delta = '', extra: Partial<ValueRow> = {}): ValueRow => ({
  key: `k-${label}`,
  id: null,
  label,
  price_delta,
  is_default: false,
  ...extra,
});
/**
 * Starts from a new form: single, additive and one blank row. A test that means to save must
 * therefore pass `rows`, since the blank one alone is refused.
 */
const form = (extra: Partial<OptionForm>): OptionForm => ({ ...newOptionForm(), name: 'ขนาด', ...extra });

/** The option hook's writes, recorded; a write named in `failing` (by its call number) fails. */
function fakeOps(failing: Partial<Record<string, number[]>> = {}) {
  // One list for all operations, so the order between different kinds of write is kept too.
  const calls: [string, ...unknown[]][] = [];
  // Counted per operation and from 1: `{ createValue: [2] }` fails the second value made, however
  // many other writes came before it.
  const counts: Record<string, number> = {};
  let made = 0;
  // Records the call before deciding its result, so a failed write still shows in `calls`. A
  // failure resolves to null or false, which `saveOptionForm` tests for; it does not reject.
  const call = <T>(name: string, args: unknown[], ok: () => T, failed: T): Promise<T> => {
    calls.push([name, ...args]);
    counts[name] = (counts[name] ?? 0) + 1;
    return Promise.resolve(failing[name]?.includes(counts[name]) ? failed : ok());
  };
  const ops: SaveOps = {
    createGroup: (...a) => call('createGroup', a, () => ({ id: 'g-new' }), null),
    updateGroup: (...a) => call('updateGroup', a, () => ({ id: a[0] }), null),
    createValue: (...a) =>
      call(
        'createValue',
        a,
        () => {
          // Runs inside `ok`, so a failed creation uses up no number.
          made += 1;
          return { id: `v-new-${made}` };
        },
        null,
      ),
    updateValue: (...a) => call('updateValue', a, () => ({ id: a[0] }), null),
    deleteValue: (...a) => call('deleteValue', a, () => true, false),
  };
  return { ops, calls };
}

describe('labels', () => {
  // `per_gram` is not in the table, so `labelOf` returns the code itself.
  it('shows a code without a label as stored', () => {
    expect(labelOf(PRICE_MODE_LABELS, 'base_price')).toBe('ราคาพื้นฐาน');
    expect(labelOf(NARROW_SELECTION_LABELS, 'single')).toBe('เลือกได้ 1 อัน');
    expect(labelOf(PRICE_MODE_LABELS, 'per_gram')).toBe('per_gram');
  });
});

describe('form rows', () => {
  // The empty codes exercise the fallbacks in `formOfGroup`, and -5.5 shows that sign and decimals
  // survive the change to text.
  const stored: OptionGroup = {
    id: 'g1',
    name: 'ขนาด',
    selection_type: '',
    is_required: true,
    price_mode: '',
    sort_order: 0,
    values: [
      { id: 'v1', option_group_id: 'g1', label: 'เล็ก', price_delta: 45, is_default: true, sort_order: 0 },
      { id: 'v2', option_group_id: 'g1', label: 'ใหญ่', price_delta: -5.5, is_default: false, sort_order: 1 },
    ],
  };

  it('opens a stored group with its values as text, single and additive standing in for empty codes', () => {
    const f = formOfGroup(stored);
    expect(f).toMatchObject({ groupId: 'g1', selectionType: 'single', priceMode: 'additive', removedIds: [] });
    // Picks out single fields because the row keys come from a counter shared by the whole module,
    // and their numbers depend on which tests ran before.
    expect(f.rows.map((r) => [r.id, r.label, r.price_delta, r.is_default])).toEqual([
      ['v1', 'เล็ก', '45', true],
      ['v2', 'ใหญ่', '-5.5', false],
    ]);
  });

  it('makes one row the default; a tap on the default row keeps it so', () => {
    const f = formOfGroup(stored);
    expect(chooseDefault(f, 1).rows.map((r) => r.is_default)).toEqual([false, true]);
    expect(chooseDefault(f, 0).rows.map((r) => r.is_default)).toEqual([true, false]);
  });

  it('removes any row, the last one too, keeping the ids of stored ones to delete', () => {
    // Adds a blank third row, then removes from the end so the lower indexes stay valid. The blank
    // row has no id and leaves no trace; v2 and v1 follow in the order removed.
    let f = addRow(formOfGroup(stored));
    f = removeRow(f, 2);
    f = removeRow(f, 1);
    f = removeRow(f, 0);
    expect(f.rows).toEqual([]);
    expect(f.removedIds).toEqual(['v2', 'v1']);
  });

  // Commas are stripped before parsing, so `1,250.555` becomes 1250.555 and rounds to 1250.56.
  // Mode `none` gives 0 without reading the text, even for a valid 20.
  it.each([
    ['', 'additive', 0],
    ['abc', 'additive', 0],
    [' 15 ', 'additive', 15],
    ['-5', 'base_price', -5],
    ['1,250.555', 'base_price', 1250.56],
    ['20', 'none', 0],
  ])('a price text of %j in mode %s saves %d', (text, mode, delta) => {
    expect(deltaOf(text, mode)).toBe(delta);
  });
});

describe('saveOptionForm', () => {
  // The first form also has just a blank row, yet the name's error is expected: the name is
  // checked first.
  it.each([
    { name: 'an empty name', f: form({ name: '  ' }), error: 'กรุณากรอกชื่อตัวเลือก' },
    { name: 'only blank labels', f: form({ rows: [row(' '), row('')] }), error: 'ต้องมีอย่างน้อย 1 รายการตัวเลือก' },
    { name: 'every row removed', f: form({ rows: [] }), error: 'ต้องมีอย่างน้อย 1 รายการตัวเลือก' },
  ])('refuses $name and writes nothing', async ({ f, error }) => {
    const { ops, calls } = fakeOps();
    expect(await saveOptionForm(f, ops)).toEqual({ status: 'refused', error });
    expect(calls).toEqual([]);
  });

  // The same three rows go through each mode. The blank row is skipped and `x` is saved as 0;
  // additive drops the default flag but keeps the price of 10, while `none` keeps the flag and
  // zeroes the price.
  it.each([
    {
      mode: 'additive',
      values: [
        ['g-new', 'ไข่มุก', 10, false],
        ['g-new', 'วิปครีม', 0, false],
      ],
    },
    {
      mode: 'base_price',
      values: [
        ['g-new', 'ไข่มุก', 10, true],
        ['g-new', 'วิปครีม', 0, false],
      ],
    },
    {
      mode: 'none',
      values: [
        ['g-new', 'ไข่มุก', 0, true],
        ['g-new', 'วิปครีม', 0, false],
      ],
    },
  ])('makes a new $mode group with required off, then its labelled values in order', async ({ mode, values }) => {
    const { ops, calls } = fakeOps();
    const f = form({
      name: ' ท็อปปิ้ง ',
      selectionType: 'multi',
      priceMode: mode,
      rows: [row(' ไข่มุก ', '10', { is_default: true }), row(''), row('วิปครีม', 'x')],
    });
    expect(await saveOptionForm(f, ops)).toEqual({ status: 'saved' });
    expect(calls).toEqual([
      ['createGroup', 'ท็อปปิ้ง', 'multi', false, mode],
      ...values.map((v) => ['createValue', ...v]),
    ]);
  });

  it('edits a stored group: name, selection and price mode only, the removed values deleted, then each row', async () => {
    const { ops, calls } = fakeOps();
    const f = form({
      groupId: 'g1',
      name: 'ไซส์',
      priceMode: 'base_price',
      rows: [
        row('เล็ก', '45', { id: 'v1' }),
        // a stored value whose label was blanked is neither updated nor deleted
        row('', '55', { id: 'v2' }),
        row('ใหญ่พิเศษ', '75', { is_default: true }),
      ],
      removedIds: ['v3', 'v4'],
    });
    expect(await saveOptionForm(f, ops)).toEqual({ status: 'saved' });
    // The deletes come before any row is written, and v2 appears in no call, so its stored label
    // and price stay as they were.
    expect(calls).toEqual([
      ['updateGroup', 'g1', { name: 'ไซส์', selectionType: 'single', priceMode: 'base_price' }],
      ['deleteValue', 'v3'],
      ['deleteValue', 'v4'],
      ['updateValue', 'v1', { label: 'เล็ก', priceDelta: 45, isDefault: false }],
      ['createValue', 'g1', 'ใหญ่พิเศษ', 75, true],
    ]);
  });

  // Nothing is stored when the group itself fails, so the outcome is `refused` and carries no
  // `written` to merge.
  it('answers a group that cannot be made with its own text', async () => {
    const { ops, calls } = fakeOps({ createGroup: [1] });
    expect(await saveOptionForm(form({ rows: [row('เล็ก')] }), ops)).toEqual({
      status: 'refused',
      error: 'สร้างตัวเลือกไม่สำเร็จ',
    });
    expect(calls.map((c) => c[0])).toEqual(['createGroup']);
  });

  it('stops at the first failed write; saved again, it repeats none of the writes that went through', async () => {
    const first = fakeOps({ createValue: [2] });
    const f = form({ rows: [row('เล็ก', '45'), row('กลาง', '55'), row('ใหญ่', '65')] });
    const outcome = await saveOptionForm(f, first.ops);
    expect(outcome).toEqual({
      status: 'write failed',
      written: { groupId: 'g-new', createdIds: { 'k-เล็ก': 'v-new-1' }, deletedIds: [] },
    });
    expect(first.calls.map((c) => c[0])).toEqual(['createGroup', 'createValue', 'createValue']);

    // The cast is needed because `toEqual` does not narrow the outcome's type. `withWritten` takes
    // the original `f`, which the save leaves unchanged.
    const again = withWritten(f, (outcome as { written: Parameters<typeof withWritten>[1] }).written);
    expect(again.groupId).toBe('g-new');
    expect(again.rows.map((r) => r.id)).toEqual(['v-new-1', null, null]);
    const second = fakeOps();
    expect(await saveOptionForm(again, second.ops)).toEqual({ status: 'saved' });
    // The group and the first value now have ids, so both are updated rather than made again; the
    // value that failed and the one never reached are created.
    expect(second.calls).toEqual([
      ['updateGroup', 'g-new', { name: 'ขนาด', selectionType: 'single', priceMode: 'additive' }],
      ['updateValue', 'v-new-1', { label: 'เล็ก', priceDelta: 45, isDefault: false }],
      ['createValue', 'g-new', 'กลาง', 55, false],
      ['createValue', 'g-new', 'ใหญ่', 65, false],
    ]);
  });

  it.each<{ name: string; failing: Partial<Record<string, number[]>>; calls: string[]; deleted: string[] }>([
    { name: 'the group update', failing: { updateGroup: [1] }, calls: ['updateGroup'], deleted: [] },
    {
      name: 'the second delete',
      failing: { deleteValue: [2] },
      calls: ['updateGroup', 'deleteValue', 'deleteValue'],
      deleted: ['v3'],
    },
    {
      name: 'a value update',
      failing: { updateValue: [1] },
      calls: ['updateGroup', 'deleteValue', 'deleteValue', 'updateValue'],
      deleted: ['v3', 'v4'],
    },
  ])('stops when $name fails, keeping what was deleted out of the next save', async ({ failing, calls, deleted }) => {
    const { ops, calls: made } = fakeOps(failing);
    const f = form({ groupId: 'g1', rows: [row('เล็ก', '', { id: 'v1' }), row('ใหญ่')], removedIds: ['v3', 'v4'] });
    const outcome = await saveOptionForm(f, ops);
    expect(outcome.status).toBe('write failed');
    expect(made.map((c) => c[0])).toEqual(calls);
    const again = withWritten(f, (outcome as { written: Parameters<typeof withWritten>[1] }).written);
    // After a failed second delete, v3 is gone and v4 is still to delete; after a failed value
    // update, both deletes went through and the list is empty.
    expect(again.removedIds).toEqual(['v3', 'v4'].filter((id) => !deleted.includes(id)));
  });
});
