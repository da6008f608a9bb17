/*
 * Checks the product form's rules as plain functions, with no rendering and no network: reading
 * spoken text, reading a price, refusing or warning before a save, telling whether an edit changed
 * anything, and ordering option groups. Where a table has a shared base, its rows state only what
 * differs from it. The way to a new product's write runs through two functions: checkBeforeSave
 * returns the cleaned values, and createInputOf combines them with the raw entries.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../pos/store/cartLines';
import type { OptionGroup } from '../options/optionGroupsData';
import { product as latte } from './editorFakes';
import {
  checkBeforeSave,
  createInputOf,
  type EditorEntries,
  idsFollowingOrder,
  keepOrderInStep,
  orderWithLinks,
  priceOfText,
  productChanged,
  spokenProductChange,
  startingEntries,
} from './productEditorRules';

/**
 * The overrides are spread last, so a case may replace even the name and price set here.
 */
const product = (over: Partial<Product> = {}) => latte({ name: 'ชาไทย', base_price: 25, ...over });
/**
 * The name repeats the id and there are no values, so an expected order reads as a row of letters.
 */
const group = (id: string): OptionGroup => ({
  id,
  name: id,
  selection_type: 'single',
  is_required: false,
  price_mode: 'additive',
  sort_order: 0,
  values: [],
});
/**
 * Built on the real startingEntries without a product, so a field that a case leaves out has the
 * form's own default.
 */
const entries = (over: Partial<EditorEntries> = {}): EditorEntries => ({
  ...startingEntries(null, [], null, ''),
  ...over,
});

describe('spokenProductChange', () => {
  it.each([
    { name: 'name and price into an empty form', text: 'ชาไทยเย็น 25 บาท', ctx: {}, out: ['ชาไทยเย็น', '25'] },
    {
      name: 'only the name while the price is closed',
      text: 'ชาไทยเย็น 25 บาท',
      ctx: { priceClosed: true },
      out: ['ชาไทยเย็น', null],
    },
    { name: 'runs of spaces count as one', text: '  กาแฟ   ดำ  45 บาท ', ctx: {}, out: ['กาแฟ ดำ', '45'] },
    { name: 'the first of several products', text: 'ชาไทย 25 บาท กาแฟ 40 บาท', ctx: {}, out: ['ชาไทย', '25'] },
    { name: 'a number word price', text: 'โอเลี้ยง ยี่สิบบาท', ctx: {}, out: ['โอเลี้ยง', '20'] },
    { name: 'a price alone keeps the name', text: '30 บาท', ctx: {}, out: [null, '30'] },
    { name: 'a name without a price', text: 'ขนมปัง', ctx: {}, out: ['ขนมปัง', null] },
    { name: 'blank text changes nothing', text: '   ', ctx: {}, out: [null, null] },
  ])('$name', ({ text, ctx, out }) => {
    // Unless a case says otherwise, the price can be filled and the name field is blank.
    const change = spokenProductChange(text, { priceClosed: false, nameBlank: true, ...ctx });
    // null means the field stays as it is, not that it is emptied.
    expect([change.name, change.price]).toEqual(out);
  });
});

describe('priceOfText', () => {
  // Text that gives no usable price reads as null, including 1e999, which parses to Infinity.
  // -0.001 must be refused before rounding, as it would round to zero and pass for a free product.
  it.each([
    ['0', 0],
    ['12.345', 12.35],
    [' 45 ', 45],
    ['', null],
    ['-1', null],
    ['-0.001', null],
    ['abc', null],
    ['1e999', null],
  ])('%j reads as %j', (text, price) => {
    expect(priceOfText(text)).toBe(price);
  });
});

describe('checkBeforeSave', () => {
  // p2 costs 0, the price at which an open-price entry is compared, so such an entry named ชาไทย
  // meets it exactly.
  const CATALOGUE = [
    product({ id: 'p1', name: 'Cola', base_price: 15 }),
    product({ id: 'p2', name: 'ชาไทย', base_price: 0 }),
  ];
  // selfId takes the edited product out of the comparison: with p1 its own name Cola raises
  // nothing, while with p9, which is not in the list, Cola belongs to another product.
  const context = { isNew: true, products: CATALOGUE, selfId: null, acceptedName: null };

  // Names are compared without outer spaces and letter case, so " cola " meets Cola. For a new
  // product an equal name and price is refused even when the name was accepted before.
  it.each([
    { name: 'a blank name', e: { name: '  ' }, c: {}, out: { ok: false, error: 'กรุณากรอกชื่อสินค้าก่อนบันทึก' } },
    {
      name: 'the same name and price, new',
      e: { name: ' cola ', price: '15' },
      c: {},
      out: { ok: false, warning: { name: 'cola', exact: true } },
    },
    {
      name: 'the same name and price, accepted: still refused',
      e: { name: 'cola', price: '15' },
      c: { acceptedName: 'cola' },
      out: { ok: false, warning: { name: 'cola', exact: true } },
    },
    {
      name: 'the same name at another price',
      e: { name: 'COLA', price: '20' },
      c: {},
      out: { ok: false, warning: { name: 'COLA' } },
    },
    {
      name: 'an open-price entry matches a price of 0',
      e: { name: 'ชาไทย', openPrice: true },
      c: {},
      out: { ok: false, warning: { name: 'ชาไทย', exact: true } },
    },
    {
      name: 'an edited product equal in both: asked, never refused',
      e: { name: 'Cola', price: '15' },
      c: { isNew: false, selfId: 'p9' },
      out: { ok: false, warning: { name: 'Cola' } },
    },
    {
      name: 'the product’s own name raises nothing',
      e: { name: 'Cola', price: '15' },
      c: { isNew: false, selfId: 'p1' },
      out: { ok: true },
    },
    {
      name: 'an empty price',
      e: { name: 'น้ำ', price: '' },
      c: {},
      out: { ok: false, error: 'กรุณากรอกราคาสินค้าให้ถูกต้อง' },
    },
    {
      name: 'a negative price',
      e: { name: 'น้ำ', price: '-5' },
      c: {},
      out: { ok: false, error: 'กรุณากรอกราคาสินค้าให้ถูกต้อง' },
    },
  ])('$name', ({ e, c, out }) => {
    // toMatchObject compares only the fields listed, so a row that passes need not spell out the
    // values to save.
    expect(checkBeforeSave(entries(e), { ...context, ...c })).toMatchObject(out);
  });

  it('an open-price product saves price 0 and no stock tracking, whatever its entries say', () => {
    // The price text, the tracking and the stock of 12 would each count for a fixed price;
    // openPrice overrides all three.
    const e = entries({ name: 'ส้ม', price: 'abc', openPrice: true, trackStock: true, initialQty: '12' });
    const check = checkBeforeSave(e, context);
    // Narrows the result to the accepted case so that save can be read, and fails the test if the
    // entries were refused.
    if (!check.ok) throw new Error('refused');
    expect(check.save).toEqual({ name: 'ส้ม', basePrice: 0, trackStock: false, barcode: null });
    // The price and the tracking have to come from check.save, as the raw entries still hold "abc"
    // and a tracked stock.
    expect(createInputOf(e, check.save, null)).toMatchObject({ base_price: 0, track_stock: false, initial_qty: 0 });
  });

  it('sends a tracked product’s empty starting stock as 0 and a barcode of spaces as none', () => {
    const e = entries({ name: 'น้ำ', price: '7.005', trackStock: true, barcode: '   ' });
    const check = checkBeforeSave(e, context);
    if (!check.ok) throw new Error('refused');
    // As a double 7.005 lies slightly below its written value, so toFixed(2) would give 7.00; the
    // expected 7.01 rules that out.
    expect(createInputOf(e, check.save, null)).toMatchObject({ base_price: 7.01, initial_qty: 0, barcode: null });
  });
});

describe('productChanged', () => {
  const p = product({ barcode: null, note: null });
  // Taken from the same product, so entries left untouched must compare as unchanged.
  const received = startingEntries(p, [], null, '');
  // optionGroupIds are the ticks now and loadedLinks the links as read; null there means they have
  // not arrived, so no tick can yet be told from a change.
  const extras = {
    hasPendingPhoto: false,
    templatePath: null,
    optionGroupIds: ['g1', 'g2'],
    loadedLinks: ['g1', 'g2'],
  };
  // Name and barcode are compared trimmed and the groups without regard to order. The price is
  // compared as text, so "25.0" is a change although the amount is still 25.
  it.each([
    { name: 'nothing touched', e: {}, x: {}, dirty: false },
    { name: 'outer spaces around the name', e: { name: ' ชาไทย ' }, x: {}, dirty: false },
    { name: 'a barcode of spaces where there was none', e: { barcode: '  ' }, x: {}, dirty: false },
    { name: 'the links in another order', e: {}, x: { optionGroupIds: ['g2', 'g1'] }, dirty: false },
    {
      name: 'ticks before the links have loaded',
      e: {},
      x: { optionGroupIds: ['g3'], loadedLinks: null },
      dirty: false,
    },
    { name: 'the price text', e: { price: '25.0' }, x: {}, dirty: true },
    { name: 'no category', e: { categoryId: null }, x: {}, dirty: true },
    { name: 'hidden', e: { active: false }, x: {}, dirty: true },
    { name: 'a note', e: { note: 'ใหม่' }, x: {}, dirty: true },
    { name: 'a photo chosen', e: {}, x: { hasPendingPhoto: true }, dirty: true },
    { name: 'a template chosen', e: {}, x: { templatePath: '/product-art/tea.webp' }, dirty: true },
    { name: 'a group unticked', e: {}, x: { optionGroupIds: ['g1'] }, dirty: true },
  ])('$name: $dirty', ({ e, x, dirty }) => {
    expect(productChanged(p, { ...received, ...e }, { ...extras, ...x })).toBe(dirty);
  });
});

describe('the option list order', () => {
  const shop = [group('a'), group('b'), group('c'), group('d')];
  const ids = (list: OptionGroup[]) => list.map((g) => g.id);

  it('puts the linked groups first in link order, skipping links to groups the shop no longer has', () => {
    // c and a lead as linked, x is skipped, and b and d follow in the shop's order.
    expect(ids(orderWithLinks(shop, ['c', 'x', 'a']))).toEqual(['c', 'a', 'b', 'd']);
  });

  it('keeps its own order over a reload with fresh records, drops the gone and appends the new', () => {
    // Against the old order c, d, a, b, this reload renames a, lacks d, adds e, and lists b after
    // c.
    const fresh = [{ ...group('a'), name: 'ใหม่' }, group('c'), group('b'), group('e')];
    const next = keepOrderInStep([group('c'), group('d'), group('a'), group('b')], fresh);
    expect(ids(next)).toEqual(['c', 'a', 'b', 'e']);
    // Only the position comes from the old list; the record is the fresh one, or a renamed group
    // would keep showing its old name.
    expect(next[1].name).toBe('ใหม่');
  });

  it('rearranges the ticked groups to follow a drop, members unchanged', () => {
    // c and a change places to follow the list. b is not ticked and is not added, and z, which the
    // list does not hold, is kept at the end instead of being lost.
    expect(idsFollowingOrder(['a', 'c', 'z'], ['c', 'b', 'a'])).toEqual(['c', 'a', 'z']);
  });
});
