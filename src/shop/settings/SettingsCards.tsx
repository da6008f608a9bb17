// The seven parts of the shop settings: each drawn as a section on a phone and as a card wider up.

import { memo, type ReactNode, useId } from 'react';
import { OnboardSelect } from '../../auth/newshop/OnboardSelect.tsx';
import { SHOP_TYPE_ICONS } from '../../auth/newshop/shopTypeIcons.tsx';
import { Button } from '../../components/ui/Button.tsx';
import { cx } from '../../components/ui/cx.ts';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { Switch } from '../../components/ui/Switch.tsx';
import { TextButton } from '../../components/ui/TextButton.tsx';
import { SHOP_TYPES, type ShopTypeId } from '../../lib/shop/shopTypes.ts';
import { formatBankAccount, THAI_BANKS } from '../../lib/thaiBanks.ts';
import { THAI_WEEKDAY_NAMES } from '../../lib/thaiWeekdays.ts';
import { BankLogo } from '../../pos/payment/BankLogo.tsx';
import { SHOP_MENU_ICONS } from '../shopMenuIcons.tsx';
import { CameraIcon, MapPinIcon, PhoneIcon, QrMotifIcon } from './settingsIcons.tsx';
import { dayShown, WEEK_DAYS } from './shopSettingsForm.ts';
import { TimeSlotPicker } from './TimeSlotPicker.tsx';
import type { ShopSettings } from './useShopSettings.ts';

/**
 * Also the key into CARDS and the ending of each card's class name, so a new card needs an entry
 * there.
 */
export type CardName = 'profile' | 'hours' | 'payment' | 'owner' | 'address' | 'receipt' | 'install';

/**
 * One shape for every body, so SettingsCard can draw whichever one the table gives it; a body
 * takes out just the props it uses.
 */
type CardProps = { s: ShopSettings; wide: boolean; onInstall: () => void };

/**
 * Built once when the module loads, so the dropdown gets the same array on each draw.
 */
const TYPE_OPTIONS = SHOP_TYPES.map((t) => ({
  value: t.id,
  label: t.label,
  icon: SHOP_TYPE_ICONS[t.id as ShopTypeId],
}));
/**
 * The bank's name serves as value and label alike, so `form.bankName` holds the name itself and
 * not a code.
 */
const BANK_OPTIONS = THAI_BANKS.map((b) => ({ value: b.name, label: b.name, icon: <BankLogo bank={b} size={22} /> }));
const BANK_HINT = 'เลขบัญชีนี้จะแสดงในหน้ารับเงินเมื่อกด "โอนเงิน" ให้ลูกค้าดู/บันทึกรูปได้';
const HOURS_OFF_HINT = 'ปิดอยู่ -- จะไม่มีการแจ้งเตือนถึงเวลาเปิด/ปิดร้านให้ (เวลาที่ตั้งไว้ยังไม่หาย เปิดสวิตช์กลับมาใช้ต่อได้ทันที)';

/**
 * Makes a new array on each call, with the name as both the stored value and the shown text.
 */
const options = (names: readonly string[]) => names.map((n) => ({ value: n, label: n }));

/** A labelled field; `children` draws the control with the id its label points at. */
function Field({ label, children, icon }: { label: string; children: (id: string) => ReactNode; icon?: ReactNode }) {
  // A generated id ties the label to its control without clashing when many fields are on the page
  // at once.
  const id = useId();
  return (
    <div className="settings-field">
      <label className="settings-field__label" htmlFor={id}>
        {label}
      </label>
      <span className={cx('settings-field__control', icon ? 'settings-field__control--icon' : undefined)}>
        {icon}
        {children(id)}
      </span>
    </div>
  );
}

/** A labelled dropdown: the label names the control for assistive technology too. */
function SelectField(props: { label: string } & Parameters<typeof OnboardSelect>[0]) {
  // The caption is a plain span with no link to the control, so `label` has to travel on with the
  // other props to name the dropdown.
  return (
    <div className="settings-field">
      <span className="settings-field__label">{props.label}</span>
      <OnboardSelect {...props} />
    </div>
  );
}

/**
 * The picture is the logo when there is one, else a storefront when wide or a camera on a phone.
 * The caption disappears on a phone once a logo shows, so there an upload over an existing logo is
 * marked by the busy class and not by the caption's words.
 */
function ProfileCard({ s, wide }: CardProps) {
  const Storefront = SHOP_MENU_ICONS.storefront;
  const caption = s.uploading ? 'กำลังอัปโหลด...' : 'เปลี่ยนโลโก้ร้าน';
  return (
    <>
      <label className={cx('settings-logo', s.uploading && 'settings-logo--busy')}>
        <input
          type="file"
          accept="image/*"
          aria-label="โลโก้ร้าน"
          disabled={s.uploading}
          onChange={(e) => {
            // Taken before the input is emptied below, because emptying it clears its file list
            // too. With no file chosen this is null, which pickLogo is given as well.
            const file = e.target.files?.[0] ?? null;
            // Without this, choosing the same file a second time would not raise a change event,
            // so a failed upload could not be tried again with it.
            e.target.value = '';
            void s.pickLogo(file);
          }}
        />
        <span className="settings-logo__picture">
          {s.logoPreview ? (
            <img src={s.logoPreview} alt="" />
          ) : wide ? (
            <Storefront size={30} />
          ) : (
            <CameraIcon size={28} />
          )}
        </span>
        {wide || !s.logoPreview ? <span className="settings-logo__caption">{caption}</span> : null}
      </label>
      <Field label="ชื่อร้าน">
        {(id) => <input id={id} value={s.form.name} onChange={(e) => s.setField('name', e.target.value)} />}
      </Field>
      <SelectField
        label="ประเภทร้าน"
        value={s.form.shopType}
        onChange={(v) => s.setField('shopType', v)}
        options={TYPE_OPTIONS}
      />
      <Field label="เบอร์โทรร้าน" icon={<PhoneIcon size={18} />}>
        {(id) => (
          <input
            id={id}
            type="tel"
            placeholder="0XX-XXX-XXXX"
            value={s.form.phone}
            onChange={(e) => s.setField('phone', e.target.value)}
          />
        )}
      </Field>
    </>
  );
}

/**
 * Switching the hours off hides nothing: the days stay visible with their times, under a hint.
 * `aria-disabled` on the wrapper only tells assistive technology, so each checkbox and time picker
 * also gets its own `disabled`.
 */
function HoursCard({ s, wide }: CardProps) {
  const on = s.form.businessHoursEnabled;
  return (
    <>
      {on ? null : <p className="settings-hint settings-hint--off">{HOURS_OFF_HINT}</p>}
      <div className={cx('settings-days', !on && 'settings-days--off')} aria-disabled={!on}>
        {WEEK_DAYS.map((day) => {
          // Decides what the row draws. A closed day has no pickers: when wide it shows dashes
          // that keep the column filled, on a phone nothing.
          const shown = dayShown(s.form.businessHours, day);
          // The day is turned into a number only to look up its name; the handlers below get the
          // day as WEEK_DAYS lists it.
          const name = THAI_WEEKDAY_NAMES[Number(day)];
          return (
            <div key={day} className="settings-day" role="group" aria-label={name}>
              <span className="settings-day__name">{name}</span>
              <label className="settings-day__closed">
                <input
                  type="checkbox"
                  checked={shown.closed}
                  disabled={!on}
                  onChange={(e) => s.markDayClosed(day, e.target.checked)}
                />
                หยุด
              </label>
              {shown.closed ? (
                wide ? (
                  <span className="settings-day__times settings-day__times--closed">--:-- – --:--</span>
                ) : null
              ) : (
                <span className="settings-day__times">
                  <TimeSlotPicker
                    label="เวลาเปิด"
                    value={shown.open}
                    disabled={!on}
                    onChange={(t) => s.chooseDayTime(day, 'open', t)}
                  />
                  –
                  <TimeSlotPicker
                    label="เวลาปิด"
                    value={shown.close}
                    disabled={!on}
                    onChange={(t) => s.chooseDayTime(day, 'close', t)}
                  />
                </span>
              )}
            </div>
          );
        })}
      </div>
    </>
  );
}

/** The switch in the hours card's title row. */
export function HoursSwitch({ s }: { s: ShopSettings }) {
  // The label names what a press will do, not the present state: while the hours are on it offers
  // to turn them off. This switch sits in the card's head but is redrawn with the card, so it
  // relies on `businessHoursEnabled` being among the values the hours entry compares.
  const on = s.form.businessHoursEnabled;
  return (
    <Switch
      role="button"
      checked={on}
      label={on ? 'ปิดการใช้เวลาเปิด-ปิดร้าน' : 'เปิดการใช้เวลาเปิด-ปิดร้าน'}
      onChange={s.toggleBusinessHours}
    />
  );
}

/**
 * The account number is shown through formatBankAccount, so an edit hands back formatted text.
 * That is why it goes to setAccountNumber, while the other fields here use setField.
 */
function PaymentCard({ s }: CardProps) {
  const { bankName, bankAccName, bankAccNum } = s.form;
  // One filled field of the three is enough to offer the clear link, so a half-entered account can
  // be cleared too. The PromptPay number is not counted: with only that filled in, the link stays
  // hidden.
  const anyBank = bankName !== '' || bankAccName !== '' || bankAccNum !== '';
  return (
    <>
      <Field label="เบอร์พร้อมเพย์">
        {(id) => (
          <input
            id={id}
            inputMode="numeric"
            placeholder="0812345678"
            value={s.form.promptpay}
            onChange={(e) => s.setField('promptpay', e.target.value)}
          />
        )}
      </Field>
      <p className="settings-hint">ระบบจะสร้าง QR พร้อมเพย์ตามยอดเงินจริงให้อัตโนมัติตอนรับเงิน</p>
      <div className="settings-bank">
        <h3 className="settings-bank__title">บัญชีธนาคาร (สำหรับลูกค้าที่โอนเงิน)</h3>
        <SelectField
          label="ธนาคาร"
          value={bankName}
          onChange={(v) => s.setField('bankName', v)}
          options={BANK_OPTIONS}
          placeholder="-- เลือกธนาคาร --"
        />
        <Field label="ชื่อบัญชี">
          {(id) => (
            <input
              id={id}
              placeholder="ชื่อ-นามสกุล เจ้าของบัญชี"
              value={bankAccName}
              onChange={(e) => s.setField('bankAccName', e.target.value)}
            />
          )}
        </Field>
        <Field label="เลขที่บัญชี">
          {(id) => (
            <input
              id={id}
              inputMode="numeric"
              placeholder="xxx-x-xxxxx-x"
              value={formatBankAccount(bankAccNum)}
              onChange={(e) => s.setAccountNumber(e.target.value)}
            />
          )}
        </Field>
        <p className="settings-hint">
          {BANK_HINT}
          {anyBank ? (
            <>
              {' · '}
              <TextButton inline tone="danger" onClick={s.clearBank}>
                ล้างข้อมูลบัญชี
              </TextButton>
            </>
          ) : null}
        </p>
      </div>
    </>
  );
}

/**
 * Two inputs share one visible caption, so each carries an `aria-label` of its own to be told
 * apart.
 */
function OwnerCard({ s }: CardProps) {
  return (
    <div className="settings-field">
      <span className="settings-field__label">ชื่อ-นามสกุลเจ้าของร้าน</span>
      <div className="settings-owner">
        <input
          aria-label="ชื่อ"
          placeholder="ชื่อ"
          value={s.form.ownerFirstName}
          onChange={(e) => s.setField('ownerFirstName', e.target.value)}
        />
        <input
          aria-label="นามสกุล"
          placeholder="นามสกุล"
          value={s.form.ownerLastName}
          onChange={(e) => s.setField('ownerLastName', e.target.value)}
        />
      </div>
    </div>
  );
}

/**
 * The dropdowns form a chain: the district is disabled until a province is set, and the
 * subdistrict until a district is. Each goes through a pick function and not setField, and its
 * choices come from the lists in `s`. The postal code is read-only, so it changes only when the
 * form state does, never by typing.
 */
function AddressCard({ s, wide }: CardProps) {
  return (
    <>
      <Field
        label={wide ? 'ที่อยู่ (บ้านเลขที่ / ถนน / ซอย)' : 'บ้านเลขที่ / ถนน'}
        icon={wide ? undefined : <MapPinIcon size={18} />}
      >
        {(id) => <input id={id} value={s.form.address} onChange={(e) => s.setField('address', e.target.value)} />}
      </Field>
      <SelectField
        label="จังหวัด"
        value={s.form.province}
        onChange={s.pickProvince}
        options={options(s.provinces)}
        placeholder="-- เลือกจังหวัด --"
      />
      <SelectField
        label="อำเภอ"
        value={s.form.district}
        onChange={s.pickDistrict}
        options={options(s.districts)}
        placeholder="-- เลือกอำเภอ --"
        disabled={!s.form.province}
      />
      <SelectField
        label="ตำบล"
        value={s.form.subdistrict}
        onChange={s.pickSubdistrict}
        options={options(s.subdistricts)}
        placeholder="-- เลือกตำบล --"
        disabled={!s.form.district}
      />
      <Field label="รหัสไปรษณีย์">
        {(id) => <input id={id} value={s.form.postalCode} readOnly inputMode="numeric" />}
      </Field>
    </>
  );
}

/**
 * The text goes to the form as typed, line breaks included; nothing is trimmed or limited at this
 * point.
 */
function ReceiptCard({ s, wide }: CardProps) {
  return (
    <Field label="ข้อความท้ายใบเสร็จ">
      {(id) => (
        <textarea
          id={id}
          className={wide ? undefined : 'settings-receipt--phone'}
          rows={wide ? 3 : 2}
          placeholder="เช่น ขอบคุณที่ใช้บริการค่ะ"
          value={s.form.receiptMsg}
          onChange={(e) => s.setField('receiptMsg', e.target.value)}
        />
      )}
    </Field>
  );
}

/**
 * Reads nothing from `s`, which is why its entry in CARDS compares an empty list. Both layouts
 * call the same `onInstall`.
 */
function InstallCard({ wide, onInstall }: CardProps) {
  if (!wide) {
    return (
      <>
        <p className="settings-hint">พิมพ์ป้าย QR ไปแปะที่เคาน์เตอร์ พนักงานสแกนแล้วกดติดตั้งแอปลงหน้าจอโฮมได้เลย ไม่ต้องพิมพ์ลิงก์เอง</p>
        <Button variant="secondary" onClick={onInstall}>
          พิมพ์ป้าย QR ติดตั้งแอป
        </Button>
      </>
    );
  }
  // The picture is decoration and hidden from assistive technology; the text and the button carry
  // the meaning.
  return (
    <div className="settings-install">
      <span className="settings-install__picture" aria-hidden="true">
        <span className="settings-install__phone">
          <Illustration name="store" size={36} />
        </span>
        <QrMotifIcon size={30} />
      </span>
      <span className="settings-install__text">
        <strong>ดาวน์โหลดแอปสำหรับร้าน</strong>
        <span className="settings-hint">สแกน QR เพื่อติดตั้งแอปบนมือถือของคุณ</span>
      </span>
      <Button size="sm" onClick={onInstall}>
        พิมพ์ QR
      </Button>
    </div>
  );
}

/** Each card's body with what it shows: a card is drawn again only when one of those changed. */
const CARDS: Readonly<
  Record<CardName, { title: string; body: (props: CardProps) => ReactNode; shows: (s: ShopSettings) => unknown[] }>
> = {
  profile: {
    title: 'ข้อมูลร้าน',
    body: ProfileCard,
    // Must name each value of `s` that the body draws: one left out would stay stale on screen
    // until another listed value changed. `logoPreview` and `uploading` live outside the form, so
    // they are listed separately. `wide` is not needed, as sameCard compares it itself.
    shows: (s) => [s.form.name, s.form.shopType, s.form.phone, s.logoPreview, s.uploading],
  },
  hours: { title: 'เวลาเปิด-ปิดร้าน', body: HoursCard, shows: (s) => [s.form.businessHours, s.form.businessHoursEnabled] },
  payment: {
    title: 'การรับเงิน',
    body: PaymentCard,
    // Also covers the clear link, which is worked out from the three bank values.
    shows: (s) => [s.form.promptpay, s.form.bankName, s.form.bankAccNum, s.form.bankAccName],
  },
  owner: { title: 'เจ้าของร้าน', body: OwnerCard, shows: (s) => [s.form.ownerFirstName, s.form.ownerLastName] },
  address: {
    title: 'ที่อยู่ร้าน',
    body: AddressCard,
    // The three lists are compared by identity, so a newly built array redraws the card even if
    // its names are equal. `pickSubdistrict` is listed although it is a function: a card that is
    // not redrawn keeps the handlers of its last draw, and this entry makes it take up a new one.
    // Handlers left out of these lists have to keep working when called from an older draw.
    shows: (s) => [
      s.form.address,
      s.form.province,
      s.form.district,
      s.form.subdistrict,
      s.form.postalCode,
      s.provinces,
      s.districts,
      s.subdistricts,
      s.pickSubdistrict,
    ],
  },
  receipt: { title: 'ใบเสร็จ', body: ReceiptCard, shows: (s) => [s.form.receiptMsg] },
  install: { title: 'ติดตั้งแอป', body: InstallCard, shows: () => [] },
};

/**
 * `name` picks the entry in CARDS; the rest is handed to the body unchanged.
 */
type SettingsCardProps = CardProps & { name: CardName };

/**
 * Answers true when the card may keep its last drawing. Typing a phone number, for example,
 * changes `form.phone`: the profile card finds one of its five values different and redraws, while
 * the payment card finds its four the same and is skipped.
 */
function sameCard(prev: SettingsCardProps, next: SettingsCardProps): boolean {
  // `onInstall` is compared by identity, so a parent that passes a new function on each render
  // makes every card redraw and loses the gain.
  if (prev.name !== next.name || prev.wide !== next.wide || prev.onInstall !== next.onInstall) return false;
  const { shows } = CARDS[next.name];
  // Both lists come from the same `shows` function, which returns a fixed number of values in a
  // fixed order, so comparing by position is enough.
  const before = shows(prev.s);
  const after = shows(next.s);
  // Object.is looks at identity for objects: `businessHours` has to be replaced by a new object on
  // a change, because one altered in place would count as equal. For the install card the list is
  // empty and `every` gives true, so only the three props checked above can redraw it.
  return before.every((value, i) => Object.is(value, after[i]));
}

/** One part of the settings under its title: a card when wide, a section on a phone. */
export const SettingsCard = memo(function SettingsCard({ name, ...props }: SettingsCardProps) {
  // Renamed with a capital because JSX takes a lowercase tag for an HTML element. Drawing it as a
  // component, and not calling it as a function, lets each body keep hooks of its own.
  const { title, body: Body } = CARDS[name];
  return (
    <section className={cx('settings-card', `settings-card--${name}`)} aria-label={title}>
      <div className="settings-card__head">
        <h2 className="settings-card__title">{title}</h2>
        {name === 'hours' ? <HoursSwitch s={props.s} /> : null}
      </div>
      <Body {...props} />
    </section>
  );
}, sameCard);
