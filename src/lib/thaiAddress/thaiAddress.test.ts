/*
 * Checks the real address table and the helpers that read it. The first group guards the data
 * itself: code order, code arithmetic, naming and immutability. The later groups run the choice
 * lists, the postcode lookup and the choose functions against that same table, so their expected
 * names and postcodes depend on its contents.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  chooseDistrict,
  chooseProvince,
  chooseSubdistrict,
  districtOptions,
  loadThaiAddressData,
  postalCodeFor,
  provinceOptions,
  subdistrictOptions,
  type ThaiAddressChoice,
  type ThaiAddressTable,
  uniqueThaiSorted,
} from './thaiAddress';

let table: ThaiAddressTable;
// Describe bodies run before this hook, so the table may only be read inside the cases.
beforeAll(async () => {
  table = await loadThaiAddressData();
});

describe('the address table', () => {
  it('starts at the Grand Palace and keeps the geocode order and arithmetic', () => {
    expect(table[0]).toEqual({
      pc: 10,
      p: 'กรุงเทพมหานคร',
      dc: 1001,
      d: 'พระนคร',
      sc: 100101,
      s: 'พระบรมมหาราชวัง',
      z: 10200,
    });
    // A range leaves room for small changes to the data but catches a truncated or doubled table.
    expect(table.length).toBeGreaterThan(7300);
    expect(table.length).toBeLessThan(7600);
    for (let i = 0; i < table.length; i++) {
      const r = table[i];
      // Strictly rising codes also rule out a duplicate sub-district.
      if (i > 0) expect(r.sc).toBeGreaterThan(table[i - 1].sc);
      // Each code contains its parent's: 100101 gives 1001, and 1001 gives 10.
      expect(Math.floor(r.sc / 100)).toBe(r.dc);
      expect(Math.floor(r.dc / 100)).toBe(r.pc);
      // No postcode starts with 0, so holding it as a number loses no digit when it is turned into
      // text.
      expect(String(r.z)).toMatch(/^[1-9]\d{4}$/);
    }
  });

  it('gives each code one name and uses bare names', () => {
    const names = new Map<number, string>();
    for (const r of table) {
      for (const [code, name] of [
        [r.pc, r.p],
        [r.dc, r.d],
        [r.sc, r.s],
      ] as const) {
        // A code met for the first time is compared with its own name and passes; later rows must
        // repeat that name. One map serves all three levels because their codes differ in length.
        expect(names.get(code) ?? name).toBe(name);
        names.set(code, name);
        // Lookups compare names exactly, so a level prefix or a stray blank would make a name
        // unmatchable.
        expect(name).not.toMatch(/^(จังหวัด|อำเภอ|ตำบล|เขต|แขวง)|^\s|\s$|\s\s/);
      }
    }
    expect(names.get(11)).toBe('สมุทรปราการ');
    expect(names.get(12)).toBe('นนทบุรี');
    expect(names.get(50)).toBe('เชียงใหม่');
    expect(names.get(1101)).toBe('เมืองสมุทรปราการ');
  });

  it('has the districts of Bangkok and the gaps of Prachin Buri', () => {
    // The set keeps table order, so the codes come out ascending without a sort.
    const districtsOf = (pc: number) => [...new Set(table.filter((r) => r.pc === pc).map((r) => r.dc))];
    const bangkok = districtsOf(10);
    expect(bangkok).toHaveLength(50);
    expect(Math.min(...bangkok)).toBe(1001);
    // Fifty distinct codes from 1001 to 1050 leave no gap.
    expect(Math.max(...bangkok)).toBe(1050);
    // 2504 and 2505 are absent, so district codes must not be generated by counting up.
    expect(districtsOf(25)).toEqual([2501, 2502, 2503, 2506, 2507, 2508, 2509]);
    expect(provinceOptions(table)).toHaveLength(77);
  });

  it('cannot be changed by a reader', () => {
    expect(Object.isFrozen(table)).toBe(true);
    // Freezing an array does not freeze its rows, hence the separate check. Callers share one
    // table, so a changed row would reach them all.
    expect(Object.isFrozen(table[0])).toBe(true);
  });
});

describe('choice lists', () => {
  it('are empty without a table or a parent choice', () => {
    expect(provinceOptions(null)).toEqual([]);
    expect(districtOptions(table, '')).toEqual([]);
    expect(districtOptions(null, 'เชียงใหม่')).toEqual([]);
    expect(subdistrictOptions(table, 'เชียงใหม่', '')).toEqual([]);
    expect(subdistrictOptions(table, '', 'จอมทอง')).toEqual([]);
    expect(postalCodeFor(null, 'กรุงเทพมหานคร', 'พระนคร', 'พระบรมมหาราชวัง')).toBeNull();
  });

  it('tell apart districts of the same name in different provinces', () => {
    const bangkok = subdistrictOptions(table, 'กรุงเทพมหานคร', 'จอมทอง');
    const chiangMai = subdistrictOptions(table, 'เชียงใหม่', 'จอมทอง');
    expect(bangkok).toContain('บางขุนเทียน');
    expect(chiangMai).toContain('บ้านหลวง');
    // An overlap here would mean that the province was ignored and the two จอมทอง districts were
    // merged.
    expect(bangkok.filter((s) => chiangMai.includes(s))).toEqual([]);
    for (const p of ['สระบุรี', 'นครราชสีมา', 'บุรีรัมย์']) expect(districtOptions(table, p)).toContain('เฉลิมพระเกียรติ');
  });

  it('use Thai collation and list each name once', () => {
    const districts = districtOptions(table, 'กรุงเทพมหานคร');
    expect(districts).toHaveLength(50);
    // Sorts a copy, because sort works in place and would otherwise reorder the list being
    // checked.
    expect(districts).toEqual([...districts].sort(new Intl.Collator('th').compare));
    // By code the capital district comes first; by collation it does not.
    expect(districts[0]).not.toBe('พระนคร');
    // A leading vowel sorts under its consonant (code point order would put เก last).
    expect(uniqueThaiSorted(['ข', 'ก', 'ข', 'เก', 'กา'])).toEqual(['ก', 'กา', 'เก', 'ข']);
  });

  it('finds the postcode of the chosen district for a shared sub-district name', () => {
    expect(postalCodeFor(table, 'กรุงเทพมหานคร', 'พระนคร', 'พระบรมมหาราชวัง')).toBe('10200');
    expect(postalCodeFor(table, 'กรุงเทพมหานคร', 'พระโขนง', 'บางจาก')).toBe('10260');
    expect(postalCodeFor(table, 'กรุงเทพมหานคร', 'ภาษีเจริญ', 'บางจาก')).toBe('10160');
    // บางจาก exists in the province but not in this district, so the answer is null and not a
    // neighbour's postcode.
    expect(postalCodeFor(table, 'กรุงเทพมหานคร', 'พระนคร', 'บางจาก')).toBeNull();
  });

  it('do not trim or fold names', () => {
    expect(districtOptions(table, ' เชียงใหม่')).toEqual([]);
    expect(postalCodeFor(table, 'กรุงเทพมหานคร', 'พระนคร ', 'พระบรมมหาราชวัง')).toBeNull();
  });
});

describe('the cascade', () => {
  // Shared by the cases below, which works because the choose functions return new objects and
  // leave this one as it is.
  const full: ThaiAddressChoice = {
    province: 'กรุงเทพมหานคร',
    district: 'พระโขนง',
    subdistrict: 'บางจาก',
    postalCode: '10260',
  };

  it('clears what lies below a changed choice', () => {
    expect(chooseProvince(full, 'เชียงใหม่')).toEqual({
      province: 'เชียงใหม่',
      district: '',
      subdistrict: '',
      postalCode: '',
    });
    expect(chooseDistrict(full, 'ภาษีเจริญ')).toEqual({
      province: 'กรุงเทพมหานคร',
      district: 'ภาษีเจริญ',
      subdistrict: '',
      postalCode: '',
    });
  });

  it('fills the postcode from the sub-district, and keeps it when the table has none', () => {
    const picked = chooseSubdistrict(table, chooseDistrict(full, 'ภาษีเจริญ'), 'บางจาก');
    expect(picked.postalCode).toBe('10160');
    // This sub-district belongs to พระนคร, so the lookup under ภาษีเจริญ finds nothing and 10160
    // stays.
    const stray = chooseSubdistrict(table, picked, 'พระบรมมหาราชวัง');
    expect(stray).toEqual({ ...picked, subdistrict: 'พระบรมมหาราชวัง', postalCode: '10160' });
  });
});
