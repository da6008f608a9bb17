// Thai address hierarchy (province, district, sub-district, postcode) and the helpers that derive the
// cascading choice lists of an address form. The table itself lives in thaiAddressData.ts, a large
// module that is only ever loaded on demand.

import type { ThaiAddressRow } from './thaiAddressData';

export type { ThaiAddressRow };

export type ThaiAddressTable = readonly ThaiAddressRow[];

const thaiCollator = new Intl.Collator('th');

/** Each distinct text once (exact equality), in Thai collation. */
export function uniqueThaiSorted(list: readonly string[]): string[] {
  return [...new Set(list)].sort(thaiCollator.compare);
}

export function provinceOptions(table: ThaiAddressTable | null | undefined): string[] {
  if (!table) return [];
  return uniqueThaiSorted(table.map((r) => r.p));
}

export function districtOptions(
  table: ThaiAddressTable | null | undefined,
  province: string | null | undefined,
): string[] {
  if (!table || !province) return [];
  const names: string[] = [];
  for (const r of table) if (r.p === province) names.push(r.d);
  return uniqueThaiSorted(names);
}

export function subdistrictOptions(
  table: ThaiAddressTable | null | undefined,
  province: string | null | undefined,
  district: string | null | undefined,
): string[] {
  if (!table || !province || !district) return [];
  const names: string[] = [];
  for (const r of table) if (r.p === province && r.d === district) names.push(r.s);
  return uniqueThaiSorted(names);
}

export function postalCodeFor(
  table: ThaiAddressTable | null | undefined,
  province: string | null | undefined,
  district: string | null | undefined,
  subdistrict: string | null | undefined,
): string | null {
  if (!table) return null;
  const row = table.find((r) => r.p === province && r.d === district && r.s === subdistrict);
  return row ? String(row.z) : null;
}

/** The four chosen parts of an address, as a form holds them. */
export type ThaiAddressChoice = {
  province: string;
  district: string;
  subdistrict: string;
  postalCode: string;
};

export const EMPTY_ADDRESS_CHOICE: ThaiAddressChoice = { province: '', district: '', subdistrict: '', postalCode: '' };

/** A new province clears everything below it. */
export function chooseProvince(_choice: ThaiAddressChoice, province: string): ThaiAddressChoice {
  return { province, district: '', subdistrict: '', postalCode: '' };
}

/** A new district clears the sub-district and the postcode. */
export function chooseDistrict(choice: ThaiAddressChoice, district: string): ThaiAddressChoice {
  return { ...choice, district, subdistrict: '', postalCode: '' };
}

/** A sub-district fills the postcode when the table knows it; otherwise the postcode stays. */
export function chooseSubdistrict(
  table: ThaiAddressTable | null | undefined,
  choice: ThaiAddressChoice,
  subdistrict: string,
): ThaiAddressChoice {
  const found = postalCodeFor(table, choice.province, choice.district, subdistrict);
  return { ...choice, subdistrict, postalCode: found ?? choice.postalCode };
}

/** Starts loading the table module; every caller shares the one module instance. */
export function loadThaiAddressData(): Promise<ThaiAddressTable> {
  return import('./thaiAddressData').then((m) => m.THAI_ADDRESS_DATA);
}
