/*
 * Checks the pure conversions between a stored promotion, the form's text record, the write record
 * and the server functions' parameters, with tables of cases. Editing goes from row to draft to
 * input to parameters, while flipping a switch skips the draft and copies the stored values. Three
 * small builders supply a valid record for each stage, and a case states just the fields it is
 * about. The expected date texts depend on the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import type { Promotion } from '../../pos/store/promotions.ts';
import {
  draftOfPromotion,
  draftProblem,
  EMPTY_PROMOTION_DRAFT,
  inputOfDraft,
  type PromotionDraft,
  type PromotionInput,
  promotionParams,
  toDateTimeText,
  toggledInput,
} from './promotionData.ts';

// Local times are Bangkok's (UTC+7) in the test run.
const row = (fields: Partial<Promotion> = {}): Promotion => ({
  id: 'p1',
  shop_id: 's1',
  name: 'ลดทั้งร้าน',
  type: 'percent_off',
  value: 10,
  start_date: '2025-02-28T17:00:00+00:00',
  end_date: '2025-03-31T16:59:00+00:00',
  product_id: null,
  buy_qty: null,
  get_qty: null,
  min_purchase_amount: null,
  is_active: true,
  ...fields,
});
/**
 * Starts from the empty form, so the type is percent_off and value is blank unless a case sets
 * them; only name and dates are filled, which is enough to pass draftProblem.
 */
const draft = (fields: Partial<PromotionDraft>): PromotionDraft => ({
  ...EMPTY_PROMOTION_DRAFT,
  name: 'โปร',
  startDate: '2025-03-01T00:00',
  endDate: '2025-03-05T23:59',
  ...fields,
});
/**
 * The dates are the UTC form of those in draft: midnight on 1 March at UTC+7 is 17:00 on 28
 * February, and 23:59 on 5 March is 16:59 the same day.
 */
const input = (fields: Partial<PromotionInput>): PromotionInput => ({
  name: 'โปร',
  type: 'percent_off',
  value: 10,
  startDate: '2025-02-28T17:00:00.000Z',
  endDate: '2025-03-05T16:59:00.000Z',
  productId: null,
  buyQty: null,
  getQty: null,
  minPurchaseAmount: null,
  isActive: true,
  ...fields,
});

describe('toDateTimeText', () => {
  // Missing and unreadable timestamps both give an empty text, which a date input shows as blank.
  // Seconds are cut, not rounded, so 16:59:30.500 becomes 23:59. The last case crosses a year:
  // 17:00 UTC on 31 December is already 1 January locally.
  it.each([
    [null, ''],
    ['', ''],
    ['not a date', ''],
    ['2025-02-28T17:00:00Z', '2025-03-01T00:00'],
    ['2025-03-05T16:59:30.500Z', '2025-03-05T23:59'],
    ['2025-12-31T17:00:00Z', '2026-01-01T00:00'],
  ])('%s → "%s"', (timestamp, text) => {
    expect(toDateTimeText(timestamp)).toBe(text);
  });
});

describe('a stored row in the form', () => {
  // Numbers turn into text and null into an empty text, but a stored 0 must stay "0" and not look
  // blank. A value that arrives as text, such as "300.00", keeps its decimals. The column get_qty
  // is called freeQty in the form.
  it.each([
    ['percent', row(), { value: '10', productId: '', buyQty: '', freeQty: '', minPurchaseAmount: '' }],
    [
      'buy x get y',
      row({ type: 'buy_x_get_y', value: 0, product_id: 'pr1', buy_qty: 2, get_qty: 1 }),
      { value: '0', productId: 'pr1', buyQty: '2', freeQty: '1' },
    ],
    [
      'minimum purchase, switched off',
      row({ type: 'min_purchase_discount', value: 50, min_purchase_amount: '300.00', is_active: false }),
      { value: '50', minPurchaseAmount: '300.00', isActive: false },
    ],
  ])('%s', (_case, promotion, fields) => {
    expect(draftOfPromotion(promotion)).toMatchObject({
      name: 'ลดทั้งร้าน',
      startDate: '2025-03-01T00:00',
      endDate: '2025-03-31T23:59',
      ...fields,
    });
  });
});

describe('a form record written', () => {
  // The type decides which fields survive. Text typed under one type stays in the draft after a
  // switch to another, so inputOfDraft drops what does not apply: a product under percent_off, or
  // a threshold of 9 under buy_x_get_y, comes out as null. An unreadable value becomes 0, while an
  // empty or zero threshold becomes null.
  it.each([
    ['an empty value as 0', draft({ value: '' }), { value: 0 }],
    ['text that is no number as 0', draft({ value: 'abc' }), { value: 0 }],
    ['a trimmed name', draft({ name: '  ลด 10%  ', value: '10' }), { name: 'ลด 10%', value: 10 }],
    [
      'the dates as UTC with milliseconds',
      draft({}),
      { startDate: '2025-02-28T17:00:00.000Z', endDate: '2025-03-05T16:59:00.000Z' },
    ],
    ['no product for a bill discount', draft({ productId: 'pr1' }), { productId: null }],
    ['a fixed discount without product', draft({ type: 'fixed_off', value: '5' }), { productId: null, value: 5 }],
    [
      'buy x get y with its quantities',
      draft({ type: 'buy_x_get_y', productId: 'pr1', buyQty: '2', freeQty: '1', minPurchaseAmount: '9' }),
      { productId: 'pr1', buyQty: 2, getQty: 1, minPurchaseAmount: null },
    ],
    ['quantities only for buy x get y', draft({ buyQty: '2', freeQty: '1' }), { buyQty: null, getQty: null }],
    [
      'an empty threshold as none',
      draft({ type: 'min_purchase_discount', value: '50', minPurchaseAmount: '' }),
      { minPurchaseAmount: null },
    ],
    [
      'a zero threshold as none',
      draft({ type: 'min_purchase_discount', value: '50', minPurchaseAmount: '0' }),
      { minPurchaseAmount: null },
    ],
    [
      'a threshold',
      draft({ type: 'min_purchase_discount', value: '50', minPurchaseAmount: '300' }),
      { minPurchaseAmount: 300 },
    ],
    ['the switch', draft({ isActive: false }), { isActive: false }],
  ])('%s', (_case, form, fields) => {
    // Only the fields named by the case are compared, so a new field in the record does not break
    // these cases.
    expect(inputOfDraft(form)).toMatchObject(fields);
  });
});

describe('the server functions’ parameters', () => {
  // Zero means different things here: a quantity or threshold of 0 is sent as null, but a value of
  // 0 is kept because p_value bypasses that conversion. The switch falls back to on for null and
  // undefined alike, while an explicit false is still sent.
  it.each([
    ['quantities of 0 as none', input({ buyQty: 0, getQty: 0 }), { p_buy_qty: null, p_get_qty: null }],
    ['an empty product as none', input({ productId: '' }), { p_product_id: null }],
    ['a threshold of 0 as none', input({ minPurchaseAmount: 0 }), { p_min_purchase_amount: null }],
    ['an absent switch as on', input({ isActive: undefined }), { p_is_active: true }],
    ['a null switch as on', input({ isActive: null }), { p_is_active: true }],
    ['a value of 0 kept', input({ value: 0 }), { p_value: 0 }],
  ])('%s', (_case, given, params) => {
    expect(promotionParams(given)).toMatchObject(params);
  });

  it('sends every field, the dates unchanged', () => {
    // The full comparison fails if a parameter is added or renamed. The shop or promotion id is
    // not among them; the caller has to add it.
    expect(promotionParams(input({ type: 'buy_x_get_y', productId: 'pr1', buyQty: 2, getQty: 1 }))).toEqual({
      p_name: 'โปร',
      p_type: 'buy_x_get_y',
      p_value: 10,
      p_start_date: '2025-02-28T17:00:00.000Z',
      p_end_date: '2025-03-05T16:59:00.000Z',
      p_product_id: 'pr1',
      p_buy_qty: 2,
      p_get_qty: 1,
      p_min_purchase_amount: null,
      p_is_active: true,
    });
  });

  it('switching a row sends its stored values and dates as read, the switch flipped', () => {
    // The value is text on purpose: going through the form would turn "12.50" into 12.5 and
    // rewrite the "+00:00" dates with milliseconds and Z.
    const stored = row({ type: 'fixed_off', value: '12.50', product_id: 'pr9' });
    expect(promotionParams(toggledInput(stored))).toEqual({
      p_name: 'ลดทั้งร้าน',
      p_type: 'fixed_off',
      p_value: '12.50',
      p_start_date: '2025-02-28T17:00:00+00:00',
      p_end_date: '2025-03-31T16:59:00+00:00',
      p_product_id: 'pr9',
      p_buy_qty: null,
      p_get_qty: null,
      p_min_purchase_amount: null,
      p_is_active: false,
    });
  });
});

describe('the form’s checks', () => {
  // The first case fails on both name and dates and must report the name. Quantities count only
  // for buy_x_get_y, where both must be above 0, so 2 and 0 pass under percent_off.
  it.each([
    ['a blank name, even without dates', draft({ name: '  ', startDate: '', endDate: '' }), 'กรุณาตั้งชื่อโปรโมชั่น'],
    ['no start', draft({ startDate: '' }), 'กรุณาระบุวันที่เริ่มต้น-สิ้นสุด'],
    ['no end', draft({ endDate: '' }), 'กรุณาระบุวันที่เริ่มต้น-สิ้นสุด'],
    [
      'buy 2 get 0',
      draft({ type: 'buy_x_get_y', buyQty: '2', freeQty: '0' }),
      'กรุณากรอกจำนวนให้ถูกต้อง (ซื้อและแถมต้องมากกว่า 0)',
    ],
    [
      'buy 2 get -1',
      draft({ type: 'buy_x_get_y', buyQty: '2', freeQty: '-1' }),
      'กรุณากรอกจำนวนให้ถูกต้อง (ซื้อและแถมต้องมากกว่า 0)',
    ],
    ['the same quantities under another type', draft({ buyQty: '2', freeQty: '0' }), null],
    ['a percentage over 100 (the server decides)', draft({ value: '150' }), null],
  ])('%s', (_case, form, problem) => {
    expect(draftProblem(form)).toBe(problem);
  });
});
