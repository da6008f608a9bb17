/*
 * Drives the inline form through its buttons and fields, with the real option hook behind it and a
 * fake network at the bottom. What the form sends is read back from the recorded calls, so the
 * tests cover the path from a typed row to the request body. The first group covers what the
 * entries show and when adding is allowed; the second covers the order of writes, failures and
 * going on after one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, type WireReply } from '../../test/fakeNetwork';
import { useProductOptions } from '../options/useProductOptions';
import { InlineOptionGroupForm, useInlineOptionGroupForm } from './InlineOptionGroupForm';

// The fake network is presumably a stubbed global, so it is taken down after a test and cannot
// answer in the next one.
afterEach(() => vi.unstubAllGlobals());

/**
 * The form shows its own Thai text on a failure, so 'boom' is not what the alerts are compared
 * with.
 */
const FAIL: WireReply = { status: 400, body: { code: 'XX000', message: 'boom' } };

/** The option writes on the wire; `failValues` refuses the value calls numbered in it (from 1). */
function fakeOptions(setup: { failGroup?: boolean; failValues?: number[] } = {}) {
  // The counters give predictable ids, g1 and v1 first, and start again with each fakeOptions
  // call.
  let groupCount = 0;
  let valueCount = 0;
  const net = installFakeNetwork([
    (r) => (r.path.endsWith('/option_groups') || r.path.endsWith('/option_values') ? { body: [] } : undefined),
    (r) => {
      // A handler returns undefined for a path that is not its own.
      if (!r.path.endsWith('/rpc/create_option_group')) return undefined;
      if (setup.failGroup) return FAIL;
      groupCount += 1;
      return { body: { id: `g${groupCount}` } };
    },
    (r) => {
      if (!r.path.endsWith('/rpc/create_option_value')) return undefined;
      // Counted before the refusal, so a refused call uses up a number too. With failValues [2]
      // the second call fails, and a retry of the same value is call 3, which goes through.
      valueCount += 1;
      if (setup.failValues?.includes(valueCount)) return FAIL;
      return { body: { id: `v${valueCount}` } };
    },
  ]);
  // Both read the calls made, including refused ones, so a value that failed and was tried again
  // appears twice.
  return {
    groups: () => net.rpcCalls('create_option_group').map((c) => c.body),
    values: () =>
      net
        .rpcCalls('create_option_value')
        .map(
          (c) => c.body as { p_option_group_id: string; p_label: string; p_price_delta: number; p_is_default: boolean },
        ),
  };
}

/** The form over the shop's real option data; `keep` holds the entries in the host, which can hide the form. */
function Host({ onCreated, keep = false }: { onCreated: (id: string) => void; keep?: boolean }) {
  const options = useProductOptions('s1');
  // Hooks cannot be called conditionally, so the host holds entries in both cases and `keep`
  // decides whether the form gets them. Without `keep`, hiding the form unmounts it and its own
  // entries are lost.
  const held = useInlineOptionGroupForm();
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        สลับ
      </button>
      {shown ? (
        <InlineOptionGroupForm
          createGroup={options.createGroup}
          createValue={options.createValue}
          onCreated={onCreated}
          state={keep ? held : undefined}
        />
      ) : null}
    </>
  );
}

const open = () => fireEvent.click(screen.getByRole('button', { name: '+ เพิ่มตัวเลือกใหม่' }));
/**
 * The index picks the row, since the label fields of all rows share one placeholder.
 */
const type = (placeholder: string, value: string, index = 0) =>
  fireEvent.change(screen.getAllByPlaceholderText(placeholder)[index], { target: { value } });
/**
 * Matches the idle and the busy text of the button. The anchors keep out '+ เพิ่มตัวเลือก', which
 * contains the same word.
 */
const addButton = () => screen.getByRole('button', { name: /^(เพิ่ม|กำลังเพิ่ม...)$/ }) as HTMLButtonElement;
const mode = (label: RegExp) => fireEvent.click(screen.getByRole('radio', { name: label }));
/**
 * A query that may find nothing, because one price mode shows no default dots.
 */
const dots = () => screen.queryAllByRole('button', { name: 'ตั้งเป็นค่า default' });

/** A group "ไซส์" with the value rows given as [label, price]. */
function fill(rows: [string, string][]) {
  type('ชื่อกลุ่มตัวเลือก เช่น ไซส์', 'ไซส์');
  rows.forEach(([label, price], i) => {
    // The form opens with one blank row, so a row is added from the second entry on.
    if (i > 0) fireEvent.click(screen.getByRole('button', { name: '+ เพิ่มตัวเลือก' }));
    type('ชื่อตัวเลือก เช่น ใหญ่', label, i);
    const prices = screen.queryAllByRole('textbox', { name: /^(\+ราคา|ส่วนต่างราคา)$/ });
    // In the mode without prices there is no price field at this index, and the given price is
    // skipped.
    if (prices[i]) fireEvent.change(prices[i], { target: { value: price } });
  });
}

describe('InlineOptionGroupForm: entries', () => {
  it.each([
    { mode: /^บวกเพิ่ม/, dots: 0, price: '+ราคา', hint: false },
    { mode: /^ราคาสินค้าพื้นฐาน/, dots: 1, price: 'ส่วนต่างราคา', hint: true },
    { mode: /^ไม่เกี่ยวกับราคาเลย/, dots: 1, price: null, hint: true },
  ])('price mode $mode: $dots default dots, price $price', async (c) => {
    fakeOptions();
    render(<Host onCreated={() => {}} />);
    open();
    mode(c.mode);
    expect(dots()).toHaveLength(c.dots);
    // A single row is open here, so at most one price field matches; queryByRole would throw on
    // several. No field gives null, the expected price of the last mode.
    expect(screen.queryByRole('textbox', { name: /^(\+ราคา|ส่วนต่างราคา)$/ })?.getAttribute('placeholder') ?? null).toBe(
      c.price,
    );
    expect(screen.queryByText('วงกลม = ตั้งเป็นตัวเลือก default (จะถูกเลือกอัตโนมัติตอนขาย)') !== null).toBe(c.hint);
  });

  it('starts closed with one blank row; the add button waits for a name and a labelled row; the last row cannot go', async () => {
    fakeOptions();
    render(<Host onCreated={() => {}} />);
    open();
    expect(screen.getByRole('button', { name: 'เลือกได้อันเดียว' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByRole('radio', { name: /^บวกเพิ่ม/ }) as HTMLInputElement).checked).toBe(true);
    expect(screen.queryByRole('button', { name: 'ลบแถวนี้' })).toBeNull();
    expect(addButton().disabled).toBe(true);
    type('ชื่อกลุ่มตัวเลือก เช่น ไซส์', 'ไซส์');
    expect(addButton().disabled).toBe(true);
    // A label of spaces does not count as a labelled row, so the button stays disabled until real
    // text is typed.
    type('ชื่อตัวเลือก เช่น ใหญ่', ' ');
    expect(addButton().disabled).toBe(true);
    type('ชื่อตัวเลือก เช่น ใหญ่', 'ใหญ่');
    expect(addButton().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '+ เพิ่มตัวเลือก' }));
    expect(screen.getAllByRole('button', { name: 'ลบแถวนี้' })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'ลบแถวนี้' })[1]);
    expect(screen.queryByRole('button', { name: 'ลบแถวนี้' })).toBeNull();
    // Cancelling clears the entries as well as closing the form, which is why the name is blank
    // when it is opened again.
    fireEvent.click(screen.getByRole('button', { name: 'ยกเลิก' }));
    open();
    expect((screen.getByPlaceholderText('ชื่อกลุ่มตัวเลือก เช่น ไซส์') as HTMLInputElement).value).toBe('');
  });

  it('keeps the entries in the host while the form is away', async () => {
    fakeOptions();
    render(<Host onCreated={() => {}} keep />);
    open();
    type('ชื่อกลุ่มตัวเลือก เช่น ไซส์', 'ความหวาน');
    // The first click unmounts the form and the second mounts a new one, so the name can come back
    // from the host's entries alone.
    fireEvent.click(screen.getByRole('button', { name: 'สลับ' }));
    fireEvent.click(screen.getByRole('button', { name: 'สลับ' }));
    expect((screen.getByPlaceholderText('ชื่อกลุ่มตัวเลือก เช่น ไซส์') as HTMLInputElement).value).toBe('ความหวาน');
  });
});

describe('InlineOptionGroupForm: creating', () => {
  it('makes the group and its values in order with one default, ticks it and closes', async () => {
    const shop = fakeOptions();
    const onCreated = vi.fn();
    render(<Host onCreated={onCreated} />);
    open();
    mode(/^ราคาสินค้าพื้นฐาน/);
    fireEvent.click(screen.getByRole('button', { name: 'เลือกได้หลายอัน' }));
    // The four rows cover the cases of the conversion: a plain number, a blank label that is left
    // out although it has a price, a price that is no number and is sent as 0, and a negative
    // difference that is kept.
    fill([
      ['เล็ก', '45'],
      ['  ', '9'],
      ['กลาง', 'abc'],
      ['ใหญ่', '-5'],
    ]);
    fireEvent.click(dots()[0]);
    // Marking the fourth row takes the mark off the first: one row at a time is the default, even
    // in a group where several values can be chosen.
    fireEvent.click(dots()[3]);
    expect(dots().map((d) => d.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'true']);
    fireEvent.click(addButton());
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith('g1'));
    expect(shop.groups()).toEqual([
      { p_shop_id: 's1', p_name: 'ไซส์', p_selection_type: 'multi', p_is_required: false, p_price_mode: 'base_price' },
    ]);
    expect(shop.values().map((v) => [v.p_label, v.p_price_delta, v.p_is_default])).toEqual([
      ['เล็ก', 45, false],
      ['กลาง', 0, false],
      ['ใหญ่', -5, true],
    ]);
    // The form closes after onCreated has been called, so the closed state has to be waited for.
    await screen.findByRole('button', { name: '+ เพิ่มตัวเลือกใหม่' });
  });

  it.each([
    { mode: /^บวกเพิ่ม/, sent: [['ไข่มุก', 10, false]] },
    { mode: /^ไม่เกี่ยวกับราคาเลย/, sent: [['ไข่มุก', 0, true]] },
  ])('mode $mode sends its deltas and defaults', async (c) => {
    // The row is filled in a mode that shows both price and dot, then the mode is switched. Price
    // 10 with the mark is sent as 10 and false when prices add up, and as 0 and true when the mode
    // has no price.
    const shop = fakeOptions();
    render(<Host onCreated={() => {}} />);
    open();
    mode(/^ราคาสินค้าพื้นฐาน/);
    fill([['ไข่มุก', '10']]);
    fireEvent.click(dots()[0]);
    // The default mark is kept while the mode adds up prices; it is only not sent then.
    mode(c.mode);
    fireEvent.click(addButton());
    await waitFor(() => expect(shop.values().map((v) => [v.p_label, v.p_price_delta, v.p_is_default])).toEqual(c.sent));
  });

  it('a group that cannot be made leaves the form as it was, with its text', async () => {
    const shop = fakeOptions({ failGroup: true });
    const onCreated = vi.fn();
    render(<Host onCreated={onCreated} />);
    open();
    fill([['ใหญ่', '10']]);
    fireEvent.click(addButton());
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'สร้างกลุ่มตัวเลือกไม่สำเร็จ กรุณาลองใหม่');
    // Values need the id of their group, so none are tried once the group is refused. The typed
    // name stays and the button is enabled again for another attempt.
    expect(shop.values()).toEqual([]);
    expect(onCreated).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText('ชื่อกลุ่มตัวเลือก เช่น ไซส์') as HTMLInputElement).value).toBe('ไซส์');
    expect(addButton().disabled).toBe(false);
  });

  it('after a value fails, the group is ticked; pressing เพิ่ม again makes only the missing values in the same group', async () => {
    // Three rows with the second value call refused: 'เล็ก' is made, 'กลาง' fails and 'ใหญ่' is
    // not reached.
    const shop = fakeOptions({ failValues: [2] });
    const onCreated = vi.fn();
    render(<Host onCreated={onCreated} />);
    open();
    fill([
      ['เล็ก', '0'],
      ['กลาง', '5'],
      ['ใหญ่', '10'],
    ]);
    fireEvent.click(addButton());
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'เพิ่มบางตัวเลือกไม่สำเร็จ -- ไปแก้ไขต่อได้ที่เมนู "จัดการตัวเลือกสินค้า"',
    );
    expect(onCreated).toHaveBeenCalledWith('g1');
    // The later rows were not tried; the group made stays as made.
    expect(shop.values().map((v) => v.p_label)).toEqual(['เล็ก', 'กลาง']);
    // The group exists in the shop by now, so its name can no longer be edited here.
    expect((screen.getByPlaceholderText('ชื่อกลุ่มตัวเลือก เช่น ไซส์') as HTMLInputElement).disabled).toBe(true);

    // The second press is calls 3 and 4: 'กลาง' again, then 'ใหญ่'. 'เล็ก' is not sent twice, and
    // no second group is made.
    fireEvent.click(addButton());
    await screen.findByRole('button', { name: '+ เพิ่มตัวเลือกใหม่' });
    expect(shop.groups()).toHaveLength(1);
    expect(shop.values().map((v) => [v.p_option_group_id, v.p_label])).toEqual([
      ['g1', 'เล็ก'],
      ['g1', 'กลาง'],
      ['g1', 'กลาง'],
      ['g1', 'ใหญ่'],
    ]);
    // The host hears of the same group on both presses, so its handler must tolerate a repeated
    // id; the categories screen does so with tickOnce.
    expect(onCreated.mock.calls).toEqual([['g1'], ['g1']]);
  });
});
