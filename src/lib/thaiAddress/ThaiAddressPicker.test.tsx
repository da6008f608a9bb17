/*
 * Runs the picker inside a small stateful form and the loading hook on promises that the test
 * settles itself. The picker cases choose names as a user would and read the selects and the
 * postcode box after each step, so they cover the option lists, the clearing of lower levels and
 * the postcode lookup together. The hook cases cover a table that arrives, a screen that closes
 * first and a load that fails.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ThaiAddressPicker } from './ThaiAddressPicker';
import { EMPTY_ADDRESS_CHOICE, type ThaiAddressChoice, type ThaiAddressRow } from './thaiAddress';
import { useThaiAddressData } from './useThaiAddressData';

/**
 * The codes can all be 0 because the option lists and the postcode lookup compare names only.
 */
const row = (p: string, d: string, s: string, z: number): ThaiAddressRow => ({ pc: 0, p, dc: 0, d, sc: 0, s, z });
/**
 * บางจาก stands under two districts with different postcodes, so a lookup that ignored the
 * district would give 10260 for both.
 */
const TABLE = [
  row('กรุงเทพมหานคร', 'พระโขนง', 'บางจาก', 10260),
  row('กรุงเทพมหานคร', 'ภาษีเจริญ', 'บางจาก', 10160),
  row('กรุงเทพมหานคร', 'ภาษีเจริญ', 'คูหาสวรรค์', 10160),
  row('เชียงใหม่', 'จอมทอง', 'บ้านหลวง', 50160),
];

/**
 * The picker keeps no choice of its own, so this parent has to store each onChange result and pass
 * it back.
 */
function Form({ initial = EMPTY_ADDRESS_CHOICE }: { initial?: ThaiAddressChoice }) {
  const [value, setValue] = useState(initial);
  return <ThaiAddressPicker table={TABLE} value={value} onChange={setValue} />;
}

describe('ThaiAddressPicker', () => {
  it('walks the cascade and fills the postcode of the chosen district', async () => {
    const user = userEvent.setup();
    render(<Form />);
    const district = screen.getByLabelText('อำเภอ') as HTMLSelectElement;
    const subdistrict = screen.getByLabelText('ตำบล') as HTMLSelectElement;
    const postcode = screen.getByLabelText('รหัสไปรษณีย์') as HTMLInputElement;
    expect(district.disabled).toBe(true);
    expect(subdistrict.disabled).toBe(true);
    expect(screen.getByRole('option', { name: '-- เลือกจังหวัด --' })).toBeTruthy();

    await user.selectOptions(screen.getByLabelText('จังหวัด'), 'กรุงเทพมหานคร');
    expect(district.disabled).toBe(false);
    expect([...district.options].map((o) => o.value)).toEqual(['', 'พระโขนง', 'ภาษีเจริญ']);

    await user.selectOptions(district, 'ภาษีเจริญ');
    // The empty value is the placeholder. The table has บางจาก first, so this order comes from the
    // Thai collation.
    expect([...subdistrict.options].map((o) => o.value)).toEqual(['', 'คูหาสวรรค์', 'บางจาก']);
    await user.selectOptions(subdistrict, 'บางจาก');
    expect(postcode.value).toBe('10160');
    expect(postcode.readOnly).toBe(true);

    // พระโขนง has a บางจาก too, yet the old sub-district must not carry over, since its postcode
    // differs.
    await user.selectOptions(district, 'พระโขนง');
    expect(subdistrict.value).toBe('');
    expect(postcode.value).toBe('');
    await user.selectOptions(subdistrict, 'บางจาก');
    expect(postcode.value).toBe('10260');

    await user.selectOptions(screen.getByLabelText('จังหวัด'), 'เชียงใหม่');
    expect(district.value).toBe('');
    expect(subdistrict.disabled).toBe(true);
    expect(postcode.value).toBe('');
  });

  it('shows stored names the table does not know, unchanged', () => {
    render(
      <Form initial={{ province: 'กรุงเทพมหานคร', district: 'บางนา', subdistrict: 'บางนาใต้', postalCode: '10260' }} />,
    );
    expect((screen.getByLabelText('อำเภอ') as HTMLSelectElement).value).toBe('บางนา');
    expect((screen.getByLabelText('ตำบล') as HTMLSelectElement).value).toBe('บางนาใต้');
    expect((screen.getByLabelText('รหัสไปรษณีย์') as HTMLInputElement).value).toBe('10260');
  });
});

describe('useThaiAddressData', () => {
  it('keeps the table that arrives, and drops it after the screen has gone', async () => {
    // Each load call replaces resolve, so it settles the promise of the hook mounted last.
    let resolve: (rows: ThaiAddressRow[]) => void = () => {};
    const load = () => new Promise<ThaiAddressRow[]>((r) => (resolve = r));
    const shown = renderHook(() => useThaiAddressData(load));
    expect(shown.result.current).toBeNull();
    await act(async () => resolve(TABLE));
    expect(shown.result.current).toBe(TABLE);

    const closed = renderHook(() => useThaiAddressData(load));
    closed.unmount();
    await act(async () => resolve(TABLE));
    expect(closed.result.current).toBeNull();
  });

  it('leaves the lists empty when the module fails to load', async () => {
    const { result } = renderHook(() => useThaiAddressData(() => Promise.reject(new Error('chunk'))));
    // The empty async act lets the rejection handler run before the result is read.
    await act(async () => {});
    expect(result.current).toBeNull();
  });
});
