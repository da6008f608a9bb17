/*
 * Feeds buildRows small hand-made postcode groups and checks the flattened rows. One case holds a
 * swapped pair whose district and postcode must both be put right, the other a misfiled row with
 * no counterpart, which must throw.
 */
import { describe, expect, it } from 'vitest';
import { buildRows } from './generate-thai-address-data';

const sub = (id: string, districtId: string, name: string) => ({
  subDistrictId: id,
  districtId,
  provinceId: '1',
  subDistrictName: name,
});
const province = [{ provinceId: '1', provinceName: 'บึงกาฬ' }];
const districts = [
  { districtId: 'a', proviceId: '1', districtName: 'โซ่พิสัย' },
  { districtId: 'b', proviceId: '1', districtName: 'พรเจริญ' },
];

describe('the address table generator', () => {
  it('files sub-districts by their code and moves the postcode of a swapped pair with them', () => {
    const rows = buildRows([
      {
        zipCode: '38170',
        subDistrictList: [sub('380302', 'a', 'โซ่'), sub('380405', 'a', 'ศรีชมภู')],
        districtList: districts,
        provinceList: province,
      },
      {
        zipCode: '38180',
        subDistrictList: [sub('380403', 'b', 'พรเจริญ'), sub('380305', 'b', 'ศรีชมภู'), sub('380301', 'a', 'คำแก้ว  ')],
        districtList: districts,
        provinceList: province,
      },
      { zipCode: '81180', subDistrictList: null, districtList: null, provinceList: null },
    ]);
    // District 3804 has one vote for each name; rows are counted in code order and a tie keeps the
    // first, so 380403 decides it. The two ศรีชมภู rows then exchange 38170 and 38180, and the
    // padded name comes out trimmed.
    expect(rows.map((r) => [r.sc, r.d, r.s, r.z])).toEqual([
      [380301, 'โซ่พิสัย', 'คำแก้ว', 38180],
      [380302, 'โซ่พิสัย', 'โซ่', 38170],
      [380305, 'โซ่พิสัย', 'ศรีชมภู', 38170],
      [380403, 'พรเจริญ', 'พรเจริญ', 38180],
      [380405, 'พรเจริญ', 'ศรีชมภู', 38180],
    ]);
    expect(rows.every((r) => r.pc === 38 && r.p === 'บึงกาฬ')).toBe(true);
  });

  // 380303 is outvoted two to one within 3803, and no other row is misfiled to trade with.
  it('refuses a misfiled row it cannot pair', () => {
    expect(() =>
      buildRows([
        {
          zipCode: '38170',
          subDistrictList: [sub('380301', 'a', 'คำแก้ว'), sub('380302', 'a', 'โซ่'), sub('380303', 'b', 'ถ้ำเจริญ')],
          districtList: districts,
          provinceList: province,
        },
      ]),
    ).toThrow(/no swap partner/);
  });
});
