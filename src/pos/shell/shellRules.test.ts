/*
 * Checks the shell's pure rules on small hand-made data, with nothing rendered. The menu cases
 * share one product list, while the member and wide-page cases are tables of inputs and expected
 * results. The fixtures are partial objects cast to the full types, so a rule that starts reading
 * another field finds it undefined here.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, Product } from '../store/cartLines';
import type { MemberContext } from './posViewProps';
import { lastLineOf, memberContextAfterChange, menuCategories, menuProducts, wantsWidePage } from './shellRules';

const p = (id: string, name: string, category: string | null) => ({ id, name, category_id: category }) as Product;
/**
 * Product 4 has no category, so only the unfiltered list can show it, and no product uses c3, so
 * its chip must go.
 */
const products = [p('1', 'ลาเต้', 'c1'), p('2', 'กาแฟดำ', 'c1'), p('3', 'ขนมปัง', 'c2'), p('4', 'ชาไทย', null)];
const line = (id: string, productId: string) => ({ line_id: id, product_id: productId, qty: 1 }) as CartLine;

describe('menu lists', () => {
  it('heads the chips with the best sellers and keeps only categories that have products', () => {
    const chips = menuCategories(
      [
        { id: 'c2', name: 'ขนม', sort_order: 0 },
        { id: 'c3', name: 'ว่าง', sort_order: 1 },
        { id: 'c1', name: 'กาแฟ', sort_order: 2 },
      ],
      products,
    );
    expect(chips.map((c) => c.id)).toEqual(['__bestseller__', 'c2', 'c1']);
    expect(chips[0]?.name).toBe('ขายดี');
  });

  it.each([
    [null, ['3', '1', '2', '4']],
    ['c1', ['1', '2']],
    ['__bestseller__', ['3', '1']],
  ])('lists chip %s ranked first, then by Thai name', (selected, ids) => {
    // With no chip chosen, the ranks put 3 before 1, then the unranked 2 and 4 follow by name, ก
    // before ช.
    const ranks = new Map([
      ['3', 1],
      ['1', 2],
    ]);
    expect(menuProducts(products, selected, ranks).map((x) => x.id)).toEqual(ids);
  });

  it('finds the last line of a product', () => {
    expect(lastLineOf([line('a', '1'), line('b', '2'), line('c', '1')], '1')?.line_id).toBe('c');
    expect(lastLineOf([], '1')).toBeUndefined();
  });
});

describe('member context upkeep', () => {
  const context = {
    member: { member_id: 'm1' },
    phone: '0812345678',
    rewardItem: line('a', '1'),
    rewardDiscount: 45,
  } as MemberContext;

  // The reward is matched by line id, not by product: line b also holds product 1, yet the reward
  // drops to 0.
  it.each([
    ['the reward line is still there and no promotion applies', [line('a', '1')], false, 45],
    ['the reward line was removed', [line('b', '1')], false, 0],
    ['a promotion now applies', [line('a', '1')], true, 0],
  ])('when %s', (_name, cart, promotionApplies, reward) => {
    const next = memberContextAfterChange(context, cart, promotionApplies === true);
    expect(next?.rewardDiscount).toBe(reward);
    expect(next?.member.member_id).toBe('m1');
  });
});

describe('wide page marker', () => {
  // Wide without 900 px is an upright tablet of 768 to 899 px; notifications follows the 900 px
  // flag alone.
  it.each([
    ['menu', true, false, true],
    ['payment', true, true, true],
    ['cart', true, true, false],
    ['notifications', true, false, false],
    ['notifications', false, true, true],
    ['menu', false, false, false],
  ])('%s (wide %s, 900 px %s) → %s', (view, wide, at900, expected) =>
    expect(wantsWidePage(view, wide, at900)).toBe(expected),
  );
});
