/*
 * Checks the built-in product pictures from the catalogue text up to the address a product card
 * shows. The tests run on the real catalogue and the real picture folder, so adding, moving or
 * rewording a template can change the expected counts, scores and winners here. The matching tests
 * work on names alone. The picture tests also depend on the module's shop context and memo, which
 * outlive a single test, so a test that needs a certain context sets it first.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { productArtMemoSize, productArtPath, productImageSrc, setProductArtContext } from './productArt.ts';
import {
  ART_GROUPS,
  artTemplates,
  bestTemplateForName,
  defaultArtGroup,
  listArtTemplates,
  matchCategoryArt,
  matchTemplateByName,
  normalizeArtText,
  parseArtKeyword,
  scoreArtKeywords,
} from './productArtMatch.ts';
import { isRealProductPhoto } from './productArtOnDemand.ts';

/**
 * Both order and counts are checked, and the counts add up to 424. A new template needs its
 * group's number and the total raised together.
 */
const GROUP_SIZES: [string, number][] = [
  ['coffee', 29],
  ['tea', 32],
  ['milk-cocoa', 18],
  ['soda-juice', 36],
  ['packaged-drink', 15],
  ['thai-rice', 45],
  ['noodles', 25],
  ['curry-soup', 12],
  ['isan-yum', 8],
  ['street-snack', 26],
  ['thai-dessert', 17],
  ['bakery', 33],
  ['fruit-veg', 21],
  ['grocery', 42],
  ['fashion', 33],
  ['general', 32],
];

describe('the template catalogue', () => {
  it('holds 424 unique lower-case ids in the 16 groups, in picker order', () => {
    expect(artTemplates()).toHaveLength(424);
    const ids = artTemplates().map((t) => t.id);
    expect(new Set(ids).size).toBe(424);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    // Counts neighbouring templates of the same group. A group split over two places in the
    // catalogue gives two runs and fails, which a plain count per group would miss.
    const runs: [string, number][] = [];
    for (const t of artTemplates()) {
      const last = runs.at(-1);
      if (last && last[0] === t.group) last[1] += 1;
      else runs.push([t.group, 1]);
    }
    expect(runs).toEqual(GROUP_SIZES);
    expect(ART_GROUPS.map((g) => g.id)).toEqual(GROUP_SIZES.map(([g]) => g));
  });

  it('has a picture file for every id and no other picture', () => {
    const dir = join(import.meta.dirname, '../../../public/product-art');
    const files = readdirSync(dir).filter((f) => /\.(webp|png|jpe?g|gif|svg|avif)$/i.test(f));
    // Both sides are sorted because folder order isn't catalogue order. Other picture formats pass
    // the filter on purpose: a stray .png then shows up as an unexpected file.
    expect(files.sort()).toEqual(
      artTemplates()
        .map((t) => `${t.id}.webp`)
        .sort(),
    );
  });

  it('gives every row a Thai label and at least one working keyword', () => {
    for (const t of artTemplates()) {
      expect(t.label, t.id).toMatch(/[\u0E00-\u0E7F]/);
      // Keywords that parse to null have already been dropped from the list, so its length counts
      // only usable ones.
      expect(t.keywords.length, t.id).toBeGreaterThan(0);
    }
  });
});

describe('normalizeArtText', () => {
  // A unit needs no word end after it, so "5 l" is taken out of "5 lemon". Only the digits 0-9
  // count as digits, which is why the Thai ๒ stays.
  it.each([
    ['Cola 325ml', 'cola'],
    ['โค้ก 1.5 ลิตร', 'โค้ก'],
    ['กาแฟเย็น', 'กาแฟเยน'],
    ['ข้าวผัด (พิเศษ) 2 จาน', 'ข้าวผัดพิเศษ'],
    ['5 lemon', 'emon'],
    ['น้ำ ๒ ขวด', 'น้ำ๒ขวด'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(normalizeArtText(text)).toBe(expected);
  });
});

describe('matching a product name', () => {
  // The points can be worked out by hand. A keyword ชาเขียว+ปั่น weighs 7 + 1, plus 1 for having a
  // second part and 3 for opening the name: 12. กาแฟ alone is a flavour, 4 / 2 + 3 = 5. An exact
  // keyword gets its length plus 100 and no opening bonus: 104.
  it.each([
    ['กาแฟเย็น', 'coffee-iced', 11],
    ['ชาเขียวปั่น', 'green-tea-frappe', 12],
    ['กาแฟ', 'coffee-iced', 5],
    ['ข้าว', 'steamed-rice', 104],
  ])('%s → %s with %d points', (name, id, score) => {
    expect(bestTemplateForName(name)).toEqual({ id, score });
  });

  it.each([
    ['ข้าวผัดหมู', 'fried-rice'],
    ['Cola 325ml', 'cola'],
    ['โค้ก 1.5 ลิตร', 'cola'],
    // equal scores keep the earlier template of the catalogue
    ['ซาลาเปา', 'dim-sum'],
    ['ชานมเย็น', 'thai-tea-iced'],
    ['ชาเขียวร้อน', 'green-tea-hot'],
    ['ลาเต้ร้อน', 'latte-hot'],
    ['ข้าวกะเพราหมูไข่ดาว', 'kra-pao-egg'],
    ['Iced Latte', 'latte-iced'],
  ])('%s → %s', (name, id) => {
    expect(matchTemplateByName(name)).toBe(id);
  });

  it('keeps the earlier template when two score the same', () => {
    // Guards the tie that the ซาลาเปา row above depends on. If a keyword change breaks it, this
    // test shows that the score moved and not the tie rule.
    const dimSum = artTemplates().find((t) => t.id === 'dim-sum')!;
    const bao = artTemplates().find((t) => t.id === 'bao')!;
    const norm = normalizeArtText('ซาลาเปา');
    expect(scoreArtKeywords(norm, 'ซาลาเปา', bao.keywords)).toBe(scoreArtKeywords(norm, 'ซาลาเปา', dimSum.keywords));
  });

  it('matches a short Latin part only as a whole word of the raw name', () => {
    // The digit is stripped, leaving "up", which is short enough to be looked for as a whole word
    // in the raw name. The 7 in "7up" counts as a word edge, the k in "pickup" doesn't.
    const sevenUp = [parseArtKeyword('7up')!];
    const score = (name: string) => scoreArtKeywords(normalizeArtText(name), name.toLowerCase(), sevenUp);
    expect(score('7UP')).toBeGreaterThan(0);
    expect(score('Soda 7up')).toBeGreaterThan(0);
    expect(score('pickup')).toBe(0);
  });

  it('answers names that differ only in ignored characters alike, and keeps a short Latin word apart', () => {
    // Scored afresh against every template, as the first look-up of a name does.
    const scored = (name: string) => {
      let best: { id: string; score: number } | null = null;
      for (const t of artTemplates()) {
        const score = scoreArtKeywords(normalizeArtText(name), name.toLowerCase(), t.keywords);
        if (score > 0 && score > (best?.score ?? 0)) best = { id: t.id, score };
      }
      return best;
    };
    // "pickup" and "pick up" normalise alike, but only the second holds "up" as a word of its own.
    for (const name of ['pickup', 'pick up', 'pick-up', 'ชาสูตร 0001', 'ชาสูตร 0002', 'Soda 7up', '7UP', 'ลาเต้ 16oz']) {
      // The order of the names matters. "pickup" fills the memo first, so a key made of the
      // normalised name alone would hand its answer to "pick up". The two ชาสูตร names do share a
      // key and must still equal a fresh scoring.
      expect(bestTemplateForName(name)).toEqual(scored(name));
    }
    expect(bestTemplateForName('pick up')).not.toEqual(bestTemplateForName('pickup'));
  });

  it('drops keywords whose parts all shrink below two characters', () => {
    // Without digits only "m" is left, one character short of the minimum, so no part remains and
    // the keyword is dropped.
    expect(parseArtKeyword('m150')).toBeNull();
    expect(parseArtKeyword('a4')).toBeNull();
    expect(parseArtKeyword('=  ')).toBeNull();
    expect(matchTemplateByName('M150')).toBeNull();
  });

  it('scores generic, flavour and exact keywords by their own rules', () => {
    // 7 for the flavour, which counts in full beside another part, 1 for the generic word and 1
    // for the second part.
    expect(parseArtKeyword('ชาเขียว+ปั่น')).toMatchObject({ score: 9, generic: false });
    expect(parseArtKeyword('ปั่น')).toMatchObject({ score: 1, generic: true });
    expect(parseArtKeyword('กาแฟ')).toMatchObject({ score: 2 });
    expect(parseArtKeyword('=ข้าว')).toMatchObject({ kind: 'exact', score: 104 });
    // a lone generic word earns no bonus for opening the name
    const spin = [parseArtKeyword('ปั่น')!];
    expect(scoreArtKeywords('ปั่นเย็น', 'ปั่นเย็น', spin)).toBe(1);
  });

  it('finds nothing for an empty or unmatched name', () => {
    expect(matchTemplateByName('')).toBeNull();
    // This name normalises to nothing and returns before any scoring, while "qwxz" is scored
    // against the whole catalogue.
    expect(matchTemplateByName('!!! 123')).toBeNull();
    expect(matchTemplateByName('qwxz')).toBeNull();
  });
});

describe('matching a category name', () => {
  // A template matching the category's own name goes before the group words. กาแฟ shows it: the
  // first picture of the coffee group is "coffee-hot", yet the direct match "coffee-iced" wins.
  it.each([
    ['เครื่องดื่ม', 'lemon-soda'],
    ['กาแฟ', 'coffee-iced'],
    ['ของหวาน', 'mango-sticky-rice'],
    ['เมนูหลัก', 'kra-pao'],
    ['อื่นๆ', 'product-box'],
  ])('%s → %s', (category, id) => {
    expect(matchCategoryArt(category)).toBe(id);
  });

  it('gives nothing when no group word is found', () => {
    expect(matchCategoryArt('qwxz')).toBeNull();
    expect(matchCategoryArt('')).toBeNull();
  });
});

describe('productImageSrc', () => {
  it('falls back to the general box with nothing to go on', () => {
    setProductArtContext({ shopType: 'ร้านลับ', categories: [] });
    expect(productImageSrc(null, '', null)).toBe('/product-art/product-box.webp');
    expect(productImageSrc(undefined)).toBe('/product-art/product-box.webp');
  });

  it('uses the category name of the context, then the shop type', () => {
    setProductArtContext({ shopType: 'เบเกอรี่', categories: [{ id: 'c1', name: 'เครื่องดื่ม' }] });
    expect(productImageSrc(null, 'เมนูพิเศษของร้าน', 'c1')).toBe('/product-art/lemon-soda.webp');
    // An id missing from the context gives an empty category name, so the shop type decides.
    expect(productImageSrc(null, 'เมนูพิเศษของร้าน', 'unknown')).toBe('/product-art/bread-loaf.webp');
    // "constructor" exists on every plain object, so the shop type table must be asked for its own
    // keys only.
    setProductArtContext({ shopType: 'constructor' });
    expect(productImageSrc(null, 'เมนูพิเศษของร้าน')).toBe('/product-art/product-box.webp');
  });

  it('keeps a chosen picture, replaces an old template path and addresses a stored photo', () => {
    setProductArtContext({});
    expect(productImageSrc('/product-templates/old.png', 'ชาไทย')).toBe('/product-art/thai-tea-iced.webp');
    expect(productImageSrc('/product-art/latte-hot.webp', 'ชาไทย')).toBe('/product-art/latte-hot.webp');
    // Only the end of the address is matched, which leaves the storage host open.
    expect(productImageSrc('shop-1/photo.jpg', 'ชาไทย')).toMatch(
      /\/storage\/v1\/object\/public\/product-images\/shop-1\/photo\.jpg$/,
    );
  });

  it('tells photos from template pictures', () => {
    expect(isRealProductPhoto('/product-templates/old.png')).toBe(false);
    expect(isRealProductPhoto('/product-art/latte-hot.webp')).toBe(false);
    expect(isRealProductPhoto('')).toBe(false);
    expect(isRealProductPhoto(null)).toBe(false);
    expect(isRealProductPhoto('shop-1/photo.jpg')).toBe(true);
  });

  it('empties the memo once it holds more than 2,000 choices', () => {
    // The memo is keyed by the raw name, so each of these names takes an entry of its own,
    // although they normalise alike and share one scoring.
    for (let i = 0; i < 2_100; i += 1) productArtPath(`สินค้า ${i}x`, '', '');
    // The size is checked before an entry is added and clears the memo only above 2,000, so 2,001
    // entries can stand for a moment.
    expect(productArtMemoSize()).toBeLessThanOrEqual(2_001);
    // This choice was dropped when the memo was emptied, so it is worked out again and must come
    // out the same.
    expect(productArtPath('สินค้า 5x', '', '')).toBe('/product-art/product-box.webp');
  });
});

describe('the template picker', () => {
  it('lists a group in catalogue order with picture paths', () => {
    const coffee = listArtTemplates('coffee');
    expect(coffee).toHaveLength(29);
    expect(coffee[0]).toEqual({ id: 'coffee-hot', label: 'กาแฟร้อน', path: '/product-art/coffee-hot.webp' });
    expect(listArtTemplates('nothing')).toEqual([]);
  });

  // The group comes from the shop type's fallback picture: อาหาร leads to "curry-rice", which sits
  // in "thai-rice". An unknown or missing type opens the first group.
  it.each([
    ['เครื่องดื่ม', 'soda-juice'],
    ['อาหาร', 'thai-rice'],
    ['เบเกอรี่', 'bakery'],
    ['เสื้อผ้า', 'fashion'],
    ['ทั่วไป', 'general'],
    ['ร้านลับ', 'coffee'],
    [null, 'coffee'],
  ])('opens on the group of shop type %s', (shopType, group) => {
    expect(defaultArtGroup(shopType)).toBe(group);
  });
});
