/*
 * Checks the checklist rules as plain functions, without rendering or network. The first group
 * builds steps from shop facts and follows them through the count, the current position and the
 * button text. The second covers the yes-or-no rules for showing the welcome and for marking the
 * shop complete.
 */
import { describe, expect, it } from 'vitest';
import {
  buildOnboardingSteps,
  countDoneSteps,
  ctaText,
  currentStepIndex,
  isOnboardingPopupShown,
  isWelcomeDue,
  type OnboardingFacts,
  onboardingCtaLabel,
  progressLabel,
  shouldCompleteOnboarding,
} from './onboardingSteps.ts';

/**
 * Starts from a shop with nothing done, so each test names only the facts that matter to it.
 */
const facts = (extra: Partial<OnboardingFacts> = {}): OnboardingFacts => ({
  hasCategories: false,
  hasAnyProducts: false,
  shiftOpenedAt: null,
  shopType: 'ทั่วไป',
  hasDineTables: false,
  ...extra,
});

describe('onboarding steps', () => {
  // Order matters as well as content: the tables step comes before the shift, and only for the
  // last of these types.
  it.each([
    ['ทั่วไป', ['categories', 'products', 'shift']],
    ['เครื่องดื่ม', ['categories', 'products', 'shift']],
    ['อาหาร', ['categories', 'products', 'shift']],
    ['นั่งทาน', ['categories', 'products', 'dine_setup', 'shift']],
  ])('a %s shop has the steps %j', (shopType, keys) => {
    expect(buildOnboardingSteps(facts({ shopType })).map((s) => s.key)).toEqual(keys);
  });

  it('marks each step done from the shop data, with the texts of each step', () => {
    const steps = buildOnboardingSteps(
      facts({ shopType: 'นั่งทาน', hasCategories: true, hasDineTables: true, shiftOpenedAt: '2025-03-07T02:00:00Z' }),
    );
    expect(steps.map((s) => [s.key, s.done])).toEqual([
      ['categories', true],
      ['products', false],
      ['dine_setup', true],
      ['shift', true],
    ]);
    expect(steps[2]).toMatchObject({
      label: 'เพิ่มโต๊ะ + พิมพ์ QR',
      description: 'สร้างโต๊ะในร้าน แล้วพิมพ์ QR ออกมาติดที่โต๊ะ ให้ลูกค้าสแกนสั่งอาหารเอง',
    });
    // Count and position are separate: three of four steps are done, yet the current one is index
    // 1, because the products step is the first still open.
    expect(countDoneSteps(steps)).toBe(3);
    expect(currentStepIndex(steps)).toBe(1);
  });

  it('offers "เริ่มต้นใช้งาน" and the categories first while nothing is done', () => {
    const steps = buildOnboardingSteps(facts());
    // A count of 0 decides the text before any step is looked at.
    expect(ctaText(steps, 0)).toBe('เริ่มต้นใช้งาน');
    expect(steps[currentStepIndex(steps)].key).toBe('categories');
  });

  // The shift and tables steps have button texts of their own, while the other two reuse their
  // label. In the last row the products are done but the categories are not, so the button goes
  // back to the earlier step.
  it.each([
    [facts({ hasCategories: true, hasAnyProducts: true }), 'เปิดกะเลย'],
    [facts({ hasCategories: true, hasAnyProducts: true, shopType: 'นั่งทาน' }), 'ตั้งค่าโต๊ะเลย'],
    [facts({ hasCategories: true }), 'เพิ่มสินค้า'],
    [facts({ hasAnyProducts: true }), 'เพิ่มหมวดหมู่สินค้า'],
  ])('names the call to action after the step left (%#)', (f, text) => {
    const steps = buildOnboardingSteps(f);
    expect(ctaText(steps, countDoneSteps(steps))).toBe(text);
    expect(onboardingCtaLabel(steps[currentStepIndex(steps)])).toBe(text);
  });

  it('stays on the last step when all are done, and reads the progress aloud', () => {
    // Any non-empty string counts as an opened shift, so 'x' will do. With all three steps done
    // there is no open one, and the index falls back to 3 - 1 = 2.
    const steps = buildOnboardingSteps(facts({ hasCategories: true, hasAnyProducts: true, shiftOpenedAt: 'x' }));
    expect(currentStepIndex(steps)).toBe(2);
    expect(progressLabel(1, 3)).toBe('เสร็จแล้ว 1 จาก 3 ขั้นตอน');
  });
});

describe('when the sale screen shows the welcome', () => {
  // The one combination that shows the popup. Each later row flips a single flag, which proves
  // that this condition alone is enough to hide it.
  const base = { welcomeDue: true, announcementDue: false, closedThisVisit: false, enabled: true, skipped: false };
  it.each([
    ['everything in place', base, true],
    ['an announcement waits', { ...base, announcementDue: true }, false],
    ['closed during this visit', { ...base, closedThisVisit: true }, false],
    ['the checklist is off', { ...base, enabled: false }, false],
    ['skipped in this tab', { ...base, skipped: true }, false],
    ['not due', { ...base, welcomeDue: false }, false],
  ])('%s', (_name, f, shown) => {
    expect(isOnboardingPopupShown(f)).toBe(shown);
  });

  it('is due only with the products loaded, a step left and no completion', () => {
    // The first line meets all three conditions, and each line after it breaks exactly one.
    expect(isWelcomeDue({ productsLoading: false, allDone: false, completedAt: null })).toBe(true);
    expect(isWelcomeDue({ productsLoading: true, allDone: false, completedAt: null })).toBe(false);
    expect(isWelcomeDue({ productsLoading: false, allDone: true, completedAt: null })).toBe(false);
    expect(isWelcomeDue({ productsLoading: false, allDone: false, completedAt: '2025-03-07T00:00:00Z' })).toBe(false);
  });

  it('marks the shop complete when every step is done, only with the checklist on', () => {
    expect(shouldCompleteOnboarding({ enabled: true, allDone: true, completedAt: null })).toBe(true);
    expect(shouldCompleteOnboarding({ enabled: false, allDone: true, completedAt: null })).toBe(false);
    // A shop already marked is not marked again, even with every step done.
    expect(shouldCompleteOnboarding({ enabled: true, allDone: true, completedAt: 'x' })).toBe(false);
    expect(shouldCompleteOnboarding({ enabled: true, allDone: false, completedAt: null })).toBe(false);
  });
});
