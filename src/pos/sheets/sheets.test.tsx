/*
 * Drives the two sale sheets through the rendered page, as a cashier would, and checks the sheet
 * size calculation with plain numbers. The open-price tests go through `openSheet`, which returns
 * the fields, the actions and the callback mocks. The option tests pass the selection and prices
 * in directly, because that sheet computes neither. Messages, labels and button names are matched
 * by their Thai text, so a change of wording in the sheets has to be made here too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Product, ProductOptionGroup } from '../store/cartLines';
import { OpenPriceSheet } from './OpenPriceSheet';
import { OptionSheet } from './OptionSheet';
import { computeSheetAnchor } from './sheetAnchor';

const product = { id: 'p9', name: 'ส้มโอ', category_id: null, image_url: null };

/**
 * Renders a new entry by default; `over` is spread last, so it can replace any property, the mocks
 * included. The returned mocks are the default ones.
 */
function openSheet(over: Partial<Parameters<typeof OpenPriceSheet>[0]> = {}) {
  const onConfirm = vi.fn();
  const onAddUnit = vi.fn();
  const onClose = vi.fn();
  render(
    <OpenPriceSheet
      product={product}
      anchor={null}
      thumbBg="var(--surface-2)"
      defaultUnit="กก."
      onConfirm={onConfirm}
      onAddUnit={onAddUnit}
      onClose={onClose}
      {...over}
    />,
  );
  // A string label has to match in full, so the step buttons, whose labels merely contain this
  // word, are not picked up.
  const qty = screen.getByLabelText('จำนวน') as HTMLInputElement;
  const total = screen.getByLabelText('ราคารวม (บาท)') as HTMLInputElement;
  // The pattern accepts both button texts, so the same helper confirms a new entry and an edit.
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: /ใส่ตะกร้า|บันทึกการแก้ไข/ }));
  // Goes through the visible form: open the row, type, press the add button. A refused name leaves
  // the row open, and the test can carry on in it.
  const addUnit = (name: string) => {
    fireEvent.click(screen.getByRole('button', { name: '+ เพิ่มหน่วย' }));
    fireEvent.change(screen.getByLabelText('ชื่อหน่วยใหม่'), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่ม' }));
  };
  return { onConfirm, onAddUnit, onClose, qty, total, confirm, addUnit };
}

/**
 * The sheet keeps an empty alert paragraph in its foot, so there is an alert to find even without
 * an error; dropping empty texts leaves the messages that are really shown.
 */
const alertText = () =>
  screen
    .getAllByRole('alert')
    .map((el) => el.textContent)
    .filter(Boolean);

describe('OpenPriceSheet', () => {
  it('adds 0.5 กก. for 35 and previews the line as the cart will show it', () => {
    const sheet = openSheet();
    fireEvent.change(sheet.qty, { target: { value: '0.5' } });
    fireEvent.change(sheet.total, { target: { value: '35' } });
    // `textContent` joins the name and the price without a gap, hence no space before the currency
    // sign.
    expect(document.querySelector('.op-preview-line')?.textContent).toBe('ส้มโอ 0.5 กก.฿35');
    sheet.confirm();
    expect(sheet.onConfirm).toHaveBeenCalledWith({ qtyAmount: 0.5, unit: 'กก.', total: 35 });
  });

  it.each([
    ['an empty quantity', '', '35', 'กรอกจำนวนที่ขาย'],
    ['a total of 0', '1', '0', 'กรอกราคารวม'],
    ['an empty total', '1', '', 'กรอกราคารวม'],
  ])('refuses %s with its text and keeps the fields', (_, qty, total, message) => {
    const sheet = openSheet();
    fireEvent.change(sheet.qty, { target: { value: qty } });
    fireEvent.change(sheet.total, { target: { value: total } });
    sheet.confirm();
    expect(sheet.onConfirm).not.toHaveBeenCalled();
    expect(alertText()).toEqual([message]);
    expect(sheet.qty.value).toBe(qty);
    // Appending a digit guarantees a changed value, which React needs to fire `onChange`: "35"
    // becomes "359" and an empty total becomes "9". The edit is in the total even when the
    // quantity was at fault, since either field clears the message.
    fireEvent.change(sheet.total, { target: { value: `${total}9` } });
    expect(alertText()).toEqual([]);
  });

  // Commas are dropped, not read as a decimal point: "1,5" gives 15 and "1,200" gives 1200.
  it('reads a quantity typed as 1,5 as 15 and confirms with Enter in the total', () => {
    const sheet = openSheet();
    fireEvent.change(sheet.qty, { target: { value: '1,5' } });
    fireEvent.change(sheet.total, { target: { value: '1,200' } });
    fireEvent.keyDown(sheet.total, { key: 'Enter' });
    expect(sheet.onConfirm).toHaveBeenCalledWith({ qtyAmount: 15, unit: 'กก.', total: 1200 });
  });

  // Columns are the typed text, the button and the text afterwards. At 0.3 the down button changes
  // nothing, 0.8 stops at 0.5, and text that is no number steps up to 1.
  it.each([
    ['0.3', 'ลดจำนวน', '0.3'],
    ['0.8', 'ลดจำนวน', '0.5'],
    ['', 'ลดจำนวน', '0.5'],
    ['abc', 'เพิ่มจำนวน', '1'],
    ['1.2', 'เพิ่มจำนวน', '2.2'],
  ])('steps %j with %s to %j', (start, button, expected) => {
    const sheet = openSheet();
    fireEvent.change(sheet.qty, { target: { value: start } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(sheet.qty.value).toBe(expected);
  });

  // The name is sent in with spaces around it and has to come out trimmed, both in the callback
  // and on the chip. `customUnits` is not updated by the test, so the chip can come only from the
  // sheet's own list.
  it('adds a shop unit as a chip at once and saves it without waiting', () => {
    const sheet = openSheet({ customUnits: ['ถาด'] });
    sheet.addUnit(' เข่ง ');
    expect(sheet.onAddUnit).toHaveBeenCalledWith('เข่ง');
    expect(screen.getByRole('button', { name: 'เข่ง' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByLabelText('ชื่อหน่วยใหม่')).toBeNull();
  });

  it('only chooses a unit already in the list, built in or the shop own', () => {
    const sheet = openSheet({ defaultUnit: 'ชิ้น' });
    sheet.addUnit('กก.');
    expect(sheet.onAddUnit).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'กก.' }).getAttribute('aria-pressed')).toBe('true');
  });

  // Both names pass through `addUnit` by way of Enter, which covers the key handler as well as the
  // check of the name.
  it.each([
    ['spaces only', '   ', 'พิมพ์ชื่อหน่วยไม่เกิน 10 ตัวอักษร'],
    ['11 characters', 'กขคงจฉชซฌญฎ', 'พิมพ์ชื่อหน่วยไม่เกิน 10 ตัวอักษร'],
  ])('refuses a unit name of %s', (_, name, message) => {
    const sheet = openSheet();
    fireEvent.click(screen.getByRole('button', { name: '+ เพิ่มหน่วย' }));
    const field = screen.getByLabelText('ชื่อหน่วยใหม่');
    // The field holds at most 10 characters; a longer name can still arrive by paste in some browsers.
    field.removeAttribute('maxlength');
    fireEvent.change(field, { target: { value: name } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(sheet.onAddUnit).not.toHaveBeenCalled();
    expect(alertText()).toContain(message);
  });

  // Twenty units from the caller and none added here already reach the cap, so the new name fails.
  // The row is still open afterwards, and typing `u3` into it selects that chip.
  it('refuses a 21st shop unit but still chooses an existing one', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `u${i}`);
    const sheet = openSheet({ customUnits: twenty });
    sheet.addUnit('ใหม่');
    expect(sheet.onAddUnit).not.toHaveBeenCalled();
    expect(alertText()).toContain('เพิ่มหน่วยของร้านได้ไม่เกิน 20 หน่วย');
    fireEvent.change(screen.getByLabelText('ชื่อหน่วยใหม่'), { target: { value: 'u3' } });
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่ม' }));
    expect(screen.getByRole('button', { name: 'u3' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The confirm goes out without any edit, so the values that came in have to come back unchanged
  // through text and parsing.
  it('opens an edited line with its amount, unit and total and saves as an edit', () => {
    const sheet = openSheet({ initial: { qtyAmount: 2.5, unit: 'ขีด', total: 80 } });
    expect(sheet.qty.value).toBe('2.5');
    expect(sheet.total.value).toBe('80');
    expect(screen.getByRole('button', { name: 'ขีด' }).getAttribute('aria-pressed')).toBe('true');
    sheet.confirm();
    expect(screen.getByRole('button', { name: /บันทึกการแก้ไข/ })).toBeTruthy();
    expect(sheet.onConfirm).toHaveBeenCalledWith({ qtyAmount: 2.5, unit: 'ขีด', total: 80 });
  });

  it('closes on a tap outside the sheet, not inside it', () => {
    const sheet = openSheet();
    fireEvent.click(screen.getByRole('dialog'));
    expect(sheet.onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.opsheet-overlay')!);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * An optional, additive group for several choices unless overridden. One value has a delta of 0
 * and the other of 10, which covers a chip with and without a price.
 */
function group(over: Partial<ProductOptionGroup>): ProductOptionGroup {
  return {
    id: 'g',
    name: 'ท็อปปิ้ง',
    selection_type: 'multi',
    is_required: false,
    price_mode: 'additive',
    sort_order: 0,
    values: [
      { id: 'v0', label: 'วิป', price_delta: 0, is_active: true, is_default: false, sort_order: 0 },
      { id: 'v1', label: 'ไข่มุก', price_delta: 10, is_active: true, is_default: false, sort_order: 1 },
    ],
    ...over,
  };
}

const optionProduct = (groups: ProductOptionGroup[]): Product => ({
  id: 'p1',
  name: 'ชานม',
  base_price: 50,
  category_id: null,
  is_active: true,
  track_stock: false,
  barcode: null,
  image_url: null,
  open_price: false,
  note: null,
  voice_aliases: [],
  updated_at: '',
  optionGroups: groups,
});

// The anchor in `base` works out to a width of min(300, 390 - 32) = 300 and a least height of
// min(216, 768) = 216.
describe('OptionSheet', () => {
  const base = {
    anchor: computeSheetAnchor({ width: 390, height: 800 }, 300, 16),
    thumbBg: 'var(--surface-2)',
    promoLabel: null,
    discountedBase: null,
    originalPrice: 50,
    totalPrice: 50,
    onToggle: () => {},
    onConfirm: () => {},
    onClose: () => {},
  };

  it('marks required and multi groups and prices only additive chips with a delta', () => {
    render(
      <OptionSheet
        {...base}
        product={optionProduct([
          group({ id: 'size', name: 'ขนาด', selection_type: 'single', is_required: true, price_mode: 'base_price' }),
          group({}),
        ])}
        selectedByGroup={{ size: ['v0'], g: ['v1'] }}
        missingRequired={false}
      />,
    );
    expect(screen.getByRole('heading', { name: 'ขนาด *' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: /^ท็อปปิ้ง\s?\(เลือกได้หลายอัน\)$/ })).toBeTruthy();
    // Both groups reuse the ids `v0` and `v1`, so the right two chips are pressed only if the
    // selection is looked up per group.
    const chips = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(chips).toEqual(['วิป', 'ไข่มุก +10']);
    expect(screen.getByRole('button', { name: 'ไข่มุก' }).textContent).toBe('ไข่มุก'); // base-price group: no price
    expect(document.querySelectorAll('.opt-check')).toHaveLength(2);
    expect(screen.getByText('เลือกตัวเลือกก่อนใส่ตะกร้า')).toBeTruthy();
  });

  // `missingRequired` is passed in by hand, because the sheet does not derive it from the empty
  // selection.
  it('cannot confirm while a required group is empty', () => {
    const onConfirm = vi.fn();
    render(
      <OptionSheet
        {...base}
        product={optionProduct([group({ is_required: true })])}
        selectedByGroup={{ g: [] }}
        missingRequired
        onConfirm={onConfirm}
      />,
    );
    const button = screen.getByRole('button', { name: /กรุณาเลือกตัวเลือกที่จำเป็น/ });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shows the normal price struck beside the discounted one', () => {
    render(
      <OptionSheet
        {...base}
        product={optionProduct([group({})])}
        selectedByGroup={{ g: [] }}
        missingRequired={false}
        promoLabel="ลด 10 บ."
        discountedBase={40}
        originalPrice={60}
        totalPrice={50}
      />,
    );
    expect(document.querySelector('.opsheet-confirm-price')?.textContent).toBe('฿60฿50');
    expect(document.querySelector('.price-old')?.textContent).toBe('฿60');
    expect(screen.getByText('ลด 10 บ.')).toBeTruthy();
  });
});

describe('computeSheetAnchor', () => {
  it('keeps the margin on a narrow screen and caps the width on a wide one', () => {
    // The screen limits the first width: min(400, 300 - 20) = 280.
    expect(computeSheetAnchor({ width: 300, height: 600 }, 400, 10)).toMatchObject({ modalWidth: 280, areaWidth: 300 });
    // Here the cap decides the width, min(300, 968) = 300, and the screen the least height: 0.72 *
    // 300 = 216 exceeds the 200 - 32 = 168 that is left.
    expect(computeSheetAnchor({ width: 1000, height: 200 }, 300, 16)).toMatchObject({
      modalWidth: 300,
      modalMinHeight: 168,
    });
  });
});
