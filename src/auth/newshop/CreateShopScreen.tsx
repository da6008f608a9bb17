/*
 * Shows the form that creates a shop and passes the result to the caller. Form values, validation,
 * loading and the creation itself live in useCreateShopForm; the screen keeps just the state of
 * its leave dialog. A press on the start button runs createShop, and a returned shop goes to
 * onShopCreated. An existing shop id switches the texts to a further shop and removes the way back
 * to sign-up, which otherwise leads through a confirmation to account deletion and sign-out.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { TextButton } from '../../components/ui/TextButton.tsx';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { SHOP_TYPES } from '../../lib/shop/shopTypes.ts';
import { ArrowLeftIcon, ArrowRightIcon, CameraIcon, StoreIcon } from '../authIcons.tsx';
import type { FranchiseBranding } from '../gate/types.ts';
import { OnboardSelect } from './OnboardSelect.tsx';
import { SHOP_TYPE_ICONS } from './shopTypeIcons.tsx';
import { type CreatedShop, useCreateShopForm } from './useCreateShopForm.ts';
import './CreateShopScreen.css';

type Props = {
  onShopCreated?: (shop: CreatedShop) => void;
  franchise?: FranchiseBranding | null;
  /** The current shop, when a further shop is made from the POS shell. */
  existingShopId?: string | null;
  onBack?: () => void;
};

const WHITE = '#FFFFFF';

/**
 * Built once at module load, since neither the types nor their icons depend on props. The icon is
 * looked up by the type's id, so a new shop type needs an entry under the same id in
 * SHOP_TYPE_ICONS to get one.
 */
const TYPE_OPTIONS = SHOP_TYPES.map((t) => ({ value: t.id, label: t.label, icon: SHOP_TYPE_ICONS[t.id] }));

/** White page and bar while the form shows; the previous values come back when it goes. */
function useWhitePage(): void {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // The old values must be read before the white is written, or the cleanup would restore white.
    // The two style reads return inline values, not computed colours, so writing them back leaves
    // the stylesheet rules as they were.
    const previousMeta = meta?.getAttribute('content') ?? null;
    const previousHtml = document.documentElement.style.background;
    const previousBody = document.body.style.background;
    meta?.setAttribute('content', WHITE);
    document.documentElement.style.background = WHITE;
    document.body.style.background = WHITE;
    return () => {
      // A null means there was no tag or no content attribute to remember, so there is nothing to
      // write back.
      if (meta && previousMeta !== null) meta.setAttribute('content', previousMeta);
      document.documentElement.style.background = previousHtml;
      document.body.style.background = previousBody;
    };
  }, []);
}

/** A logo, a name and a business type: everything else is filled in or can wait for the settings. */
export function CreateShopScreen({ onShopCreated, franchise = null, existingShopId = null, onBack }: Props) {
  const form = useCreateShopForm(franchise, existingShopId);
  const fileInput = useRef<HTMLInputElement>(null);
  const [confirmLeave, setConfirmLeave] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Any non-empty id counts as a further shop; null, the default, means the account's first one.
  const further = Boolean(existingShopId);
  useWhitePage();

  // A falsy result means no shop was made, so the caller is not told and the user stays on the
  // form, where form.error is shown when set.
  const start = async () => {
    const shop = await form.createShop();
    if (shop) onShopCreated?.(shop);
  };

  // Deletion comes before sign-out because the call needs the session of the account it deletes.
  // Supabase reports a refusal in the result, which is not read here, and a throw is swallowed, so
  // sign-out follows in each case. The leaving flag goes up first and disables both dialog
  // buttons, which keeps a second press from starting the sequence again.
  const backToSignUp = async () => {
    setLeaving(true);
    try {
      await supabase.rpc('delete_own_account_if_no_shop');
    } catch {
      // signed out all the same
    }
    // The click handler discards this promise, so a rejected sign-out is caught here to avoid an
    // unhandled rejection.
    await supabase.auth.signOut().catch(() => undefined);
  };

  const accent = franchise?.theme_color_default;
  // The shop name may be left blank only when both a franchise and a district are present, and
  // this flag picks the matching placeholder and hint. The hint goes away once the name has been
  // touched.
  const namingFromDistrict = Boolean(franchise) && Boolean(form.district);
  // Overrides the colour variable on the root element, so whatever inside reads --terracotta takes
  // the franchise colour. Without an accent no style is set and the inherited value stays. The
  // cast is needed because CSSProperties does not list custom properties.
  const style = accent ? ({ '--terracotta': accent } as CSSProperties) : undefined;

  return (
    <div className="newshop" style={style}>
      <ScreenHeader
        className="newshop__header"
        titleClassName="newshop__title"
        sticky
        safeTop
        title="ตั้งค่าร้านของคุณ"
        start={
          onBack ? (
            <IconButton label="ย้อนกลับ" variant="secondary" className="newshop__back" onClick={onBack}>
              <ArrowLeftIcon size={20} />
            </IconButton>
          ) : null
        }
      />

      <div className="newshop__body">
        <aside className="newshop__art" aria-hidden="true">
          <Illustration name="store" size={200} />
          <p className="newshop__art-caption">
            เริ่มใช้งานง่าย ๆ เพียงไม่กี่ขั้นตอน
            <br />
            เพื่อให้ร้านของคุณพร้อมให้บริการ
          </p>
        </aside>

        <main className="newshop__form">
          <div className="newshop__intro">
            <h2 className="newshop__heading">{further ? 'เปิดร้านใหม่' : 'สร้างร้านของคุณ'}</h2>
            <p className="newshop__text">
              {further
                ? 'ดึงข้อมูลที่อยู่/พร้อมเพย์จากร้านเดิมให้อัตโนมัติแล้ว แก้ไขได้ทุกช่อง เหลือแค่ตั้งชื่อร้านใหม่และเลือกประเภทธุรกิจ'
                : 'กรอกข้อมูลร้านเพื่อเริ่มต้นใช้งานคอลวารี POS'}
            </p>
          </div>

          <button type="button" className="newshop__logo" onClick={() => fileInput.current?.click()}>
            {form.logoPreviewUrl ? (
              <img src={form.logoPreviewUrl} alt="โลโก้ร้าน" className="newshop__logo-img" />
            ) : (
              <span className="newshop__logo-empty">
                <CameraIcon size={26} />
                เพิ่มรูปโลโก้
              </span>
            )}
          </button>
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            hidden
            data-testid="logo-file"
            onChange={(event) => {
              // Takes the file before the input is cleared, since clearing also empties its file
              // list. With no file chosen the form gets null.
              form.selectLogoFile(event.target.files?.[0] ?? null);
              // A browser fires no change event when the same file is picked twice in a row.
              // Clearing the value lets the user choose the same logo again.
              event.target.value = '';
            }}
          />

          <label className="newshop__field">
            <span className="newshop__label">
              ชื่อร้าน <span className="newshop__required">*</span>
            </span>
            <span className="newshop__input-wrap">
              <span className="newshop__input-icon">
                <StoreIcon size={18} />
              </span>
              <input
                className="newshop__input"
                type="text"
                maxLength={120}
                placeholder={namingFromDistrict ? 'ปล่อยว่างไว้ให้ระบบตั้งชื่อให้อัตโนมัติได้' : 'กรอกชื่อร้าน'}
                value={form.shopName}
                onChange={(event) => form.setShopName(event.target.value)}
              />
            </span>
            {namingFromDistrict && !form.shopNameTouched ? (
              <span className="newshop__hint">
                ปล่อยว่างไว้ได้ ระบบจะตั้งชื่อร้านให้อัตโนมัติจากอำเภอที่เลือกด้านล่าง (แก้ไขเองได้ตลอดเวลา)
              </span>
            ) : null}
          </label>

          <div className="newshop__field">
            <span className="newshop__label">ประเภทธุรกิจ</span>
            <OnboardSelect value={form.shopType} onChange={form.setShopType} options={TYPE_OPTIONS} />
          </div>

          {form.error ? (
            <p className="newshop__error" role="alert">
              {form.error}
            </p>
          ) : null}

          <footer className="newshop__footer">
            <Button
              variant="solid"
              pill
              tall
              className="newshop__start"
              disabled={!form.canSubmit}
              iconRight={form.loading ? null : <ArrowRightIcon size={18} />}
              onClick={() => void start()}
            >
              {form.loading ? 'กำลังสร้างร้าน...' : 'เริ่มใช้งาน'}
            </Button>
            <p className="newshop__note">แก้ไขข้อมูลได้ภายหลังในการตั้งค่า</p>
            {further ? null : (
              <TextButton className="newshop__leave" onClick={() => setConfirmLeave(true)}>
                เปลี่ยนเบอร์มือถือ, กลับไปหน้า Sign up
              </TextButton>
            )}
          </footer>
        </main>
      </div>

      <Sheet
        open={confirmLeave}
        onClose={() => setConfirmLeave(false)}
        variant="center"
        width={380}
        role="alertdialog"
        labelledBy="newshop-confirm-title"
        bare
        blocking
        bodyClassName="newshop-confirm"
      >
        <h2 id="newshop-confirm-title" className="newshop__heading">
          ลบบัญชีนี้แล้วกลับไปหน้าสมัคร?
        </h2>
        <p className="newshop__text">บัญชีที่ยังไม่มีร้านนี้จะถูกลบ แล้วกลับไปหน้าเข้าสู่ระบบ เพื่อสมัครใหม่ด้วยเบอร์มือถืออื่น</p>
        <Button variant="danger" pill tall disabled={leaving} onClick={() => void backToSignUp()}>
          {leaving ? 'กำลังออกจากระบบ...' : 'ลบบัญชีและกลับไปหน้าสมัคร'}
        </Button>
        <TextButton className="newshop__leave" disabled={leaving} onClick={() => setConfirmLeave(false)}>
          ยกเลิก
        </TextButton>
      </Sheet>
    </div>
  );
}
