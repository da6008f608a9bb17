/*
 * Draws three dependent selects and a read-only postcode box from a choice that the caller owns.
 * Picking an option runs the current choice through the matching choose function and hands the
 * complete new choice to onChange, so cleared lower levels and the postcode arrive in a single
 * update. The option lists are derived from the table and the names chosen above them.
 */
import { useMemo } from 'react';
import {
  chooseDistrict,
  chooseProvince,
  chooseSubdistrict,
  districtOptions,
  provinceOptions,
  subdistrictOptions,
  type ThaiAddressChoice,
  type ThaiAddressTable,
} from './thaiAddress';
import './ThaiAddressPicker.css';

type Props = {
  /** The address table, or null while it loads (the selects then offer no choices). */
  table: ThaiAddressTable | null;
  /**
   * Names as stored, with an empty string for a level not chosen yet. An empty province disables
   * the district select, and an empty district disables the sub-district select.
   */
  value: ThaiAddressChoice;
  /**
   * Must store the choice and pass it back as value, or the selects return to the old one.
   */
  onChange: (next: ThaiAddressChoice) => void;
  /**
   * Locks the three selects; the postcode box is read-only either way.
   */
  disabled?: boolean;
  /** Prefix for the element ids, so two pickers can share a page. */
  idPrefix?: string;
};

/** A stored name the table does not know stays selectable, so it is shown and sent back unchanged. */
function withCurrent(options: string[], current: string): string[] {
  // With options พระโขนง and ภาษีเจริญ, a current บางนา is put in front of both. An empty current
  // adds nothing because the placeholder option already covers it, and a name already listed is
  // not added again, which keeps the option keys unique.
  return current && !options.includes(current) ? [current, ...options] : options;
}

/** Province, district and sub-district selects with the postcode that the sub-district fills. */
export function ThaiAddressPicker({ table, value, onChange, disabled = false, idPrefix = 'address' }: Props) {
  // The lists below depend on these two strings, not on the value object, which is replaced at
  // every choice. Picking a sub-district therefore rebuilds none of them.
  const { province, district } = value;
  // Each list takes a pass over the whole table, so the table should keep its identity between
  // renders.
  const provinces = useMemo(() => provinceOptions(table), [table]);
  const districts = useMemo(() => districtOptions(table, province), [table, province]);
  // Needs the province as well, because districts in different provinces can share a name.
  const subdistricts = useMemo(() => subdistrictOptions(table, province, district), [table, province, district]);

  return (
    <div className="thai-address-picker">
      <label className="thai-address-picker__field" htmlFor={`${idPrefix}-province`}>
        <span className="thai-address-picker__label">จังหวัด</span>
        <select
          id={`${idPrefix}-province`}
          className="thai-address-picker__select"
          value={value.province}
          disabled={disabled}
          onChange={(e) => onChange(chooseProvince(value, e.target.value))}
        >
          <option value="">-- เลือกจังหวัด --</option>
          {withCurrent(provinces, value.province).map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label className="thai-address-picker__field" htmlFor={`${idPrefix}-district`}>
        <span className="thai-address-picker__label">อำเภอ</span>
        <select
          id={`${idPrefix}-district`}
          className="thai-address-picker__select"
          value={value.district}
          disabled={disabled || !value.province}
          onChange={(e) => onChange(chooseDistrict(value, e.target.value))}
        >
          <option value="">-- เลือกอำเภอ --</option>
          {withCurrent(districts, value.district).map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label className="thai-address-picker__field" htmlFor={`${idPrefix}-subdistrict`}>
        <span className="thai-address-picker__label">ตำบล</span>
        <select
          id={`${idPrefix}-subdistrict`}
          className="thai-address-picker__select"
          value={value.subdistrict}
          disabled={disabled || !value.district}
          onChange={(e) => onChange(chooseSubdistrict(table, value, e.target.value))}
        >
          <option value="">-- เลือกตำบล --</option>
          {withCurrent(subdistricts, value.subdistrict).map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label className="thai-address-picker__field" htmlFor={`${idPrefix}-postal-code`}>
        <span className="thai-address-picker__label">รหัสไปรษณีย์</span>
        <input
          id={`${idPrefix}-postal-code`}
          className="thai-address-picker__input"
          value={value.postalCode}
          readOnly
          inputMode="numeric"
        />
      </label>
    </div>
  );
}
