// The onboarding checklist of a new shop: its steps, which of them are done, the one offered next, and the
// rules by which the sale screen shows the welcome popup.

export type OnboardingStepKey = 'categories' | 'products' | 'dine_setup' | 'shift';

export type OnboardingStep = {
  key: OnboardingStepKey;
  label: string;
  description: string;
  done: boolean;
  /** Takes the user to the step; added by the sale screen. */
  onGo?: () => void;
};

/** The shop type whose checklist adds the tables step. */
export const DINE_IN_SHOP_TYPE = 'นั่งทาน';

export const ONBOARDING_STEP_TEXTS = {
  categories: {
    label: 'เพิ่มหมวดหมู่สินค้า',
    description: 'จัดกลุ่มสินค้าให้ลูกค้าหาง่ายขึ้น เช่น เครื่องดื่ม อาหารจานเดียว',
  },
  products: { label: 'เพิ่มสินค้า', description: 'เพิ่มสินค้าชิ้นแรกเพื่อเริ่มขายได้เลย' },
  dine_setup: {
    label: 'เพิ่มโต๊ะ + พิมพ์ QR',
    description: 'สร้างโต๊ะในร้าน แล้วพิมพ์ QR ออกมาติดที่โต๊ะ ให้ลูกค้าสแกนสั่งอาหารเอง',
  },
  shift: { label: 'เปิดกะขาย', description: 'เปิดกะก่อนเริ่มขาย ระบบจะบันทึกยอดขายให้อัตโนมัติ' },
} as const satisfies Record<OnboardingStepKey, { label: string; description: string }>;

export type OnboardingFacts = {
  hasCategories: boolean;
  hasAnyProducts: boolean;
  shiftOpenedAt: string | null | undefined;
  shopType: string | null | undefined;
  hasDineTables: boolean;
};

const step = (key: OnboardingStepKey, done: boolean): OnboardingStep => ({ key, ...ONBOARDING_STEP_TEXTS[key], done });

/** Three steps, or four for a sit-down restaurant (the tables step third). */
export function buildOnboardingSteps(facts: OnboardingFacts): OnboardingStep[] {
  const steps = [step('categories', facts.hasCategories), step('products', facts.hasAnyProducts)];
  if (facts.shopType === DINE_IN_SHOP_TYPE) steps.push(step('dine_setup', facts.hasDineTables));
  steps.push(step('shift', !!facts.shiftOpenedAt));
  return steps;
}

export function countDoneSteps(steps: readonly Pick<OnboardingStep, 'done'>[]): number {
  return steps.filter((s) => s.done).length;
}

/** The first step not done, or the last one when every step is done. */
export function currentStepIndex(steps: readonly Pick<OnboardingStep, 'done'>[]): number {
  const open = steps.findIndex((s) => !s.done);
  return open === -1 ? steps.length - 1 : open;
}

export function onboardingCtaLabel(s: Pick<OnboardingStep, 'key' | 'label'>): string {
  if (s.key === 'shift') return 'เปิดกะเลย';
  if (s.key === 'dine_setup') return 'ตั้งค่าโต๊ะเลย';
  return s.label;
}

/** The text of the call to action: "เริ่มต้นใช้งาน" while nothing is done. */
export function ctaText(steps: readonly OnboardingStep[], doneCount: number): string {
  if (doneCount === 0) return 'เริ่มต้นใช้งาน';
  const current = steps[currentStepIndex(steps)];
  return current ? onboardingCtaLabel(current) : 'เริ่มต้นใช้งาน';
}

export function progressLabel(doneCount: number, total: number): string {
  return `เสร็จแล้ว ${doneCount} จาก ${total} ขั้นตอน`;
}

export type WelcomeFacts = {
  productsLoading: boolean;
  allDone: boolean;
  completedAt: string | null | undefined;
};

/** The welcome is due while the products are loaded, a step is left and the shop is not marked complete. */
export function isWelcomeDue(f: WelcomeFacts): boolean {
  return !f.productsLoading && !f.allDone && !f.completedAt;
}

/** Every step done while the shop is not marked complete: the host marks it, when the checklist is on. */
export function shouldCompleteOnboarding(f: {
  enabled: boolean;
  allDone: boolean;
  completedAt: string | null | undefined;
}) {
  return f.enabled && f.allDone && !f.completedAt;
}

export function isOnboardingPopupShown(f: {
  welcomeDue: boolean;
  announcementDue: boolean;
  closedThisVisit: boolean;
  enabled: boolean;
  skipped: boolean;
}): boolean {
  return f.welcomeDue && !f.announcementDue && !f.closedThisVisit && f.enabled && !f.skipped;
}
