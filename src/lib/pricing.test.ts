/*
 * Tests how a cart line is priced, how option groups are merged, preselected, toggled and checked,
 * and how a payment code turns into a label and a picture. Small factories fill in defaults, so a
 * case spells out only the fields that decide its result. The option tests follow the path of an
 * order: groups are merged, a default selection is made, the selection becomes chosen options, and
 * those options carry the mode and delta that pricing reads. Several of them share one product
 * object.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultOptionList,
  defaultOptionSelection,
  defaultOptionValue,
  mergeOptionGroups,
  missingRequiredOption,
  type OptionGroup,
  optionStartingPrice,
  selectedOptionList,
  toggleOptionValue,
} from './optionGroups.ts';
import { paymentMethodArt, paymentMethodLabel } from './paymentMethods.ts';
import { additiveOptionsTotal, basePriceOverride, type ChosenOption, unitPriceWithOptions } from './pricing.ts';

/**
 * The default id is built from mode and delta, so two options with the same pair share an id
 * unless a third argument sets it. Pricing reads only mode and delta, so that does no harm here.
 */
const opt = (price_mode: string, price_delta: number | null, id = `${price_mode}-${price_delta}`): ChosenOption => ({
  option_value_id: id,
  label: id,
  price_delta,
  price_mode,
});

/**
 * Spread last, `over` wins over the defaults. A group is therefore single, optional and additive
 * unless a case says otherwise.
 */
const group = (id: string, over: Partial<OptionGroup> = {}): OptionGroup => ({
  id,
  name: id,
  selection_type: 'single',
  is_required: false,
  price_mode: 'additive',
  sort_order: 0,
  values: [],
  ...over,
});

/**
 * The label is the id in upper case, which is where the expected label "S" of value "s" comes
 * from.
 */
const val = (id: string, price_delta: number, is_default = false) => ({
  id,
  label: id.toUpperCase(),
  price_delta,
  is_default,
});

describe('unitPriceWithOptions', () => {
  // In the first row 65 replaces the base of 55, 10 is added and the 99 of mode "none" is ignored,
  // giving 75.
  it.each([
    ['base, additive and none', 55, [opt('base_price', 65), opt('additive', 10), opt('none', 99)], 75],
    ['the last replacing price wins', 55, [opt('base_price', 65), opt('base_price', 70), opt('additive', 5)], 75],
    ['a replacing price of 0', 55, [opt('base_price', 0), opt('additive', 10)], 10],
    ['missing deltas count 0', 55, [opt('additive', null)], 55],
    ['no float tail', 0.1, [opt('additive', 0.2)], 0.3],
    ['no options', 55, null, 55],
    ['empty options', 55, [], 55],
  ])('%s', (_name, base, options, price) => {
    // `toBe` compares exactly, so a plain 0.1 + 0.2 (0.30000000000000004) would fail the 0.3 row.
    expect(unitPriceWithOptions(base, options)).toBe(price);
  });

  it('exposes its two parts', () => {
    // Null means that no option replaces the base price, while 0 is a real price. The caller must
    // tell them apart with `??`; with `||` a free replacing option would fall back to the base.
    expect(basePriceOverride([opt('additive', 3)])).toBeNull();
    expect(basePriceOverride([opt('base_price', 65), opt('base_price', 0)])).toBe(0);
    expect(additiveOptionsTotal([opt('additive', 10), opt('additive', 15.5), opt('base_price', 90)])).toBe(25.5);
  });
});

describe('option groups', () => {
  it('lists a group linked to both category and product once, at the category place', () => {
    // "size" is in both lists and keeps its category place. Category groups come first by sort
    // order (1, 2), then the product's own groups, whose equal orders keep the given sequence. One
    // sort over everything would put "topping" first.
    const merged = mergeOptionGroups(
      [group('size', { sort_order: 2 }), group('sweet', { sort_order: 1 })],
      [group('topping', { sort_order: 0 }), group('size', { sort_order: 0 }), group('ice', { sort_order: 0 })],
    );
    expect(merged.map((g) => g.id)).toEqual(['sweet', 'size', 'topping', 'ice']);
    expect(mergeOptionGroups(null, undefined)).toEqual([]);
  });

  it.each([
    [
      'single required without a marked default: its first value',
      group('g', { is_required: true, values: [val('s', 0), val('m', 10)] }),
      's',
    ],
    ['single with a marked default', group('g', { values: [val('s', 0), val('m', 10, true)] }), 'm'],
    ['single optional without a mark', group('g', { values: [val('s', 0)] }), null],
    [
      'multi never preselects',
      group('g', { selection_type: 'multi', is_required: true, values: [val('s', 0, true)] }),
      null,
    ],
    ['required without values', group('g', { is_required: true }), null],
  ])('default of %s', (_name, g, id) => {
    // The `?? null` lets one table column stand for "no default", whether the function answers
    // null or undefined.
    expect(defaultOptionValue(g)?.id ?? null).toBe(id);
  });

  // "size" sets no price mode and so is additive through the factory, which the expected default
  // list relies on.
  const latte = {
    optionGroups: [
      group('size', { is_required: true, values: [val('s', 0, true), val('m', 10), val('l', 15)] }),
      group('top', { selection_type: 'multi', price_mode: 'additive', values: [val('pearl', 10), val('jelly', 5)] }),
      group('cup', { price_mode: 'none', values: [val('hot', 0)] }),
    ],
  };

  it('builds the default selection and the chosen options in group order', () => {
    // Groups without a preselected value still get a key, holding an empty array.
    expect(defaultOptionSelection(latte)).toEqual({ size: ['s'], top: [], cup: [] });
    expect(defaultOptionList(latte)).toEqual([
      { option_value_id: 's', label: 'S', price_delta: 0, price_mode: 'additive' },
    ]);
    // The selection's keys are deliberately out of group order: the result follows the product's
    // groups. Inside "top" the order of picking stays, jelly before pearl, and "gone", which
    // matches no value, drops out.
    const list = selectedOptionList(latte, { top: ['jelly', 'gone', 'pearl'], size: ['l'], cup: ['hot'] });
    expect(list.map((o) => o.option_value_id)).toEqual(['l', 'jelly', 'pearl', 'hot']);
    expect(list[3].price_mode).toBe('none');
  });

  it('toggles: a single group keeps one value, a multi group adds at the end and removes', () => {
    const [size, top] = latte.optionGroups;
    const start = { size: ['s'], top: ['pearl'] };
    expect(toggleOptionValue(start, size, 'm')).toEqual({ size: ['m'], top: ['pearl'] });
    // Picking the chosen value again in this required single group leaves it chosen.
    expect(toggleOptionValue(start, size, 's')).toEqual(start);
    expect(toggleOptionValue(start, top, 'jelly')).toEqual({ size: ['s'], top: ['pearl', 'jelly'] });
    expect(toggleOptionValue(start, top, 'pearl')).toEqual({ size: ['s'], top: [] });
    // After four toggles the starting selection must be untouched, so a toggle has to return a new
    // object and new arrays instead of editing its input.
    expect(start).toEqual({ size: ['s'], top: ['pearl'] });
  });

  it('finds a required group with nothing chosen', () => {
    // An empty array counts as nothing chosen. "top" and "cup" are optional, so their absent keys
    // don't matter.
    expect(missingRequiredOption(latte, { size: [] })).toBe(true);
    expect(missingRequiredOption(latte, { size: ['m'] })).toBe(false);
    expect(missingRequiredOption({ optionGroups: [group('g', { is_required: true })] }, {})).toBe(true);
  });

  // From a base of 50, the first case adds the cheapest required value, 5, and ignores the
  // optional 20. In the second the cheapest values are 60 and 45, and the later group's 45
  // replaces the base. A "none" group changes nothing.
  it.each([
    [
      'required additive group and an optional one',
      [group('a', { is_required: true, values: [val('x', 10), val('y', 5)] }), group('o', { values: [val('z', 20)] })],
      55,
    ],
    [
      'required replacing groups: the later wins',
      [
        group('a', { is_required: true, price_mode: 'base_price', values: [val('x', 65), val('y', 60)] }),
        group('b', { is_required: true, price_mode: 'base_price', values: [val('z', 45)] }),
      ],
      45,
    ],
    ['required none group', [group('a', { is_required: true, price_mode: 'none', values: [val('x', 30)] })], 50],
  ])('starting price with %s', (_name, optionGroups, price) => {
    expect(optionStartingPrice({ optionGroups }, 50)).toBe(price);
  });
});

describe('payment methods', () => {
  // An unknown code is shown as it is, without a picture. "toString" is there because a plain
  // object look-up would find the inherited method instead of nothing.
  it.each([
    ['cash', 'เงินสด', '/illustrations/pay-cash.svg'],
    ['qr', 'พร้อมเพย์', '/illustrations/pay-qr.svg'],
    ['promptpay', 'พร้อมเพย์', '/illustrations/pay-qr.svg'],
    ['transfer', 'โอนเงิน', '/illustrations/pay-transfer.svg'],
    ['card', 'card', null],
    ['toString', 'toString', null],
  ])('%s', (code, label, art) => {
    expect(paymentMethodLabel(code)).toBe(label);
    expect(paymentMethodArt(code)).toBe(art);
  });
});
