/** The card background a product takes from its category's name when the shop colours by category. */

export const CATEGORY_LOOKS: Readonly<Record<string, string>> = {
  กาแฟ: 'linear-gradient(135deg, #C68642, #6F4518)',
  ชานม: 'linear-gradient(135deg, #FFB47B, #D97D3E)',
  เครื่องดื่ม: 'linear-gradient(135deg, #B4D65A, #7FA828)',
  ของว่าง: 'linear-gradient(135deg, #FFD27D, #E0A94C)',
  ขนม: 'linear-gradient(135deg, #FFD27D, #E0A94C)',
};

export const EMPTY_CATEGORY_LOOK = 'linear-gradient(135deg, #E8D0C0, #C9A886)';

/**
 * The position in this list is the result of the hash, so reordering entries recolours existing
 * categories. The length must stay in step with the `% 10` in `categoryVisual`.
 */
export const CATEGORY_GRADIENTS = [
  'linear-gradient(135deg, #FF9A56, #FF6F3C)',
  'linear-gradient(135deg, #6BCB77, #2E8B57)',
  'linear-gradient(135deg, #4CC9F0, #4361EE)',
  'linear-gradient(135deg, #C77DFF, #9D4EDD)',
  'linear-gradient(135deg, #FF6B9D, #C9184A)',
  'linear-gradient(135deg, #FFD166, #F77F00)',
  'linear-gradient(135deg, #06D6A0, #059669)',
  'linear-gradient(135deg, #FF8C42, #E63946)',
  'linear-gradient(135deg, #7BDFF2, #3A86FF)',
  'linear-gradient(135deg, #B983FF, #7209B7)',
] as const;

/** h = h × 31 + code unit, as an unsigned 32-bit value. */
export function categoryNameHash(name: string): number {
  let h = 0;
  // `>>> 0` makes the signed result of `Math.imul` unsigned, so the later remainder can't be
  // negative. For "ab": 97 × 31 + 98 = 3105, which picks gradient 5.
  for (let i = 0; i < name.length; i += 1) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  return h;
}

export function categoryVisual(name: string | null | undefined): { bg: string } {
  // `Object.hasOwn` keeps a category called "constructor" from reading an inherited property; it
  // gets a hashed gradient like other unlisted names.
  if (name && Object.hasOwn(CATEGORY_LOOKS, name)) return { bg: CATEGORY_LOOKS[name] };
  if (!name) return { bg: EMPTY_CATEGORY_LOOK };
  return { bg: CATEGORY_GRADIENTS[categoryNameHash(name) % 10] };
}
