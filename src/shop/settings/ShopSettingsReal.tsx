/*
 * Draws the shop settings screen from the state that useShopSettings holds, in a single list on
 * narrow windows and in columns under a band on wider ones. The window width gives a mode, the
 * mode picks an entry of CARD_COLUMNS, and each name in it becomes a SettingsCard that receives
 * the same state object. Edits, delays and saving happen in the hook; this code only shows their
 * outcome as a status, a message line and a short-lived toast.
 */
import { useCallback, useEffect, useState } from 'react';
import { Hero } from '../../components/ui/Hero.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { CheckIcon } from '../../components/ui/icons.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { Spinner } from '../../components/ui/Spinner.tsx';
import { SHOP_MENU_ICONS } from '../shopMenuIcons.tsx';
import { InstallAppQrSheet } from './InstallAppQrSheet.tsx';
import { type CardName, SettingsCard } from './SettingsCards.tsx';
import { NOT_SAVED_SUFFIX } from './shopSettingsForm.ts';
import { type ShopSettings, type ShopSettingsDeps, useShopSettings } from './useShopSettings.ts';
import './ShopSettingsReal.css';

/**
 * All modes but mobile count as wide, and the mode name is also the suffix of the CSS class on the
 * root element.
 */
export type ScreenLayoutMode = 'pc' | 'land' | 'port' | 'mobile';

/** The width class that picks the layout and, when wide, the arrangement of the cards. */
export function screenLayoutMode(width: number): ScreenLayoutMode {
  // The widest limit is tested first, so the order matters: 1100 fails 1280 and passes 1024,
  // giving land, but would give port if 768 came first.
  if (width >= 1280) return 'pc';
  if (width >= 1024) return 'land';
  if (width >= 768) return 'port';
  return 'mobile';
}

/**
 * Cards run down each column in the order given. A card left out of a mode cannot be reached at
 * that width, so a new card has to be added to all four. Mobile needs exactly one column, because
 * only its first is drawn.
 */
export const CARD_COLUMNS: Readonly<Record<ScreenLayoutMode, readonly (readonly CardName[])[]>> = {
  pc: [
    ['profile', 'hours'],
    ['payment', 'owner', 'address'],
    ['receipt', 'install'],
  ],
  land: [
    ['profile', 'hours', 'install'],
    ['payment', 'owner', 'address', 'receipt'],
  ],
  port: [
    ['profile', 'payment', 'receipt'],
    ['hours', 'owner', 'address', 'install'],
  ],
  mobile: [['profile', 'hours', 'payment', 'owner', 'address', 'install', 'receipt']],
};

function useLayoutMode(): ScreenLayoutMode {
  // The width is read during the first render, so the screen does not start in one layout and jump
  // to another.
  const [mode, setMode] = useState(() => screenLayoutMode(window.innerWidth));
  useEffect(() => {
    const update = () => setMode(screenLayoutMode(window.innerWidth));
    // Catches a change of width between the first render and the moment the listener is added.
    // Setting an equal mode changes nothing, so a resize from 800 to 900 keeps port without a new
    // layout.
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return mode;
}

type Props = { shopId: string | undefined; onBack: () => void } & ShopSettingsDeps;

/** The message line: what holds the save back, else the last failure. */
function messageLine(s: ShopSettings): string | null {
  // A held-back save comes before an earlier failure, as it is what the user has to correct now.
  // Only this case gets the suffix saying that nothing is saved yet; a failure is shown as it
  // came.
  if (s.message) return `${s.message}${NOT_SAVED_SUFFIX}`;
  return s.error;
}

/**
 * The shop's profile, hours, payment details, owner, address and receipt text, each saved by itself
 * shortly after an edit; and the printable QR that installs the app.
 */
export function ShopSettingsReal({ shopId, onBack, ...deps }: Props) {
  // The rest object is new at each render, so its identity says nothing about whether a dependency
  // changed.
  const s = useShopSettings(shopId, deps);
  const mode = useLayoutMode();
  const [installOpen, setInstallOpen] = useState(false);
  const openInstall = useCallback(() => setInstallOpen(true), []);
  const wide = mode !== 'mobile';
  const Crown = SHOP_MENU_ICONS.crown;
  const Storefront = SHOP_MENU_ICONS.storefront;

  const header = (
    <ScreenHeader
      compact
      className="shop-settings__header"
      titleClassName="shop-settings__title"
      onBack={onBack}
      title="ตั้งค่าร้าน"
      actions={
        wide ? null : (
          <span className="shop-settings__crown" role="img" aria-label="เจ้าของร้านเท่านั้น">
            <Crown size={20} />
          </span>
        )
      }
    />
  );

  // All hooks are called above this return, because React needs the same order of hooks while
  // loading and afterwards.
  if (s.loading) {
    return (
      <div className="shop-settings shop-settings--loading">
        <Spinner size={32} />
      </div>
    );
  }

  // An emptied name field falls back to the stored name, so the heading does not go blank during
  // typing. The QR sheet gets this value without the ร้านของฉัน placeholder, which is for display
  // only.
  const typedName = s.form.name || s.shop?.name || '';
  const displayName = typedName || 'ร้านของฉัน';
  // Empty parts are dropped before joining: type and phone give "ทั่วไป · 02-123-4567", the type
  // alone gives "ทั่วไป".
  const meta = [s.form.shopType, s.form.phone].filter((part) => part !== '').join(' · ');
  const line = messageLine(s);
  const cardProps = { s, wide, onInstall: openInstall };
  // Saving wins over the mark of an earlier save. Only the wide band shows this text; the mobile
  // note leaves the saved state to the toast.
  const status = s.saving ? 'กำลังบันทึก...' : s.savedMark ? 'บันทึกแล้ว' : 'บันทึกอัตโนมัติเมื่อแก้ไข';

  // The two layouts are separate trees, so crossing 768 px mounts the cards anew. Unsaved text
  // survives because the form lives in the hook above them, and the sheet stays open because it is
  // drawn outside both branches.
  return (
    <div className={wide ? `shop-settings shop-settings--wide shop-settings--${mode}` : 'shop-settings'}>
      {header}
      <div className="shop-settings__body">
        {wide ? (
          <>
            <div className="shop-settings__band">
              <Illustration name="settings" size={56} />
              <div className="shop-settings__band-text">
                <h2 className="shop-settings__band-title">
                  ตั้งค่าร้าน <Crown size={18} className="shop-settings__crown" />
                </h2>
                <p className="shop-settings__band-sub">{meta ? `${displayName} · ${meta}` : displayName}</p>
              </div>
              <div className="shop-settings__chip">
                <span className="shop-settings__chip-logo">
                  {s.logoPreview ? <img src={s.logoPreview} alt="" /> : <Storefront size={20} />}
                </span>
                <span className="shop-settings__chip-text">
                  <strong>{displayName}</strong>
                  <span>{meta || 'ข้อมูลร้านและการรับเงิน'}</span>
                </span>
              </div>
              <span className="shop-settings__status" role="status">
                <CheckIcon size={16} />
                {status}
              </span>
            </div>
            <div className="shop-settings__grid">
              {CARD_COLUMNS[mode].map((column) => (
                <div key={column.join()} className="shop-settings__column">
                  {column.map((name) => (
                    <SettingsCard key={name} name={name} {...cardProps} />
                  ))}
                </div>
              ))}
            </div>
            {line ? (
              <p className="shop-settings__message" role="alert">
                {line}
              </p>
            ) : null}
          </>
        ) : (
          <>
            <Hero variant="arcs" tone="brand" illo="store" title={displayName} subtitle={meta || undefined} />
            <div className="shop-settings__sections">
              {CARD_COLUMNS.mobile[0].map((name) => (
                <SettingsCard key={name} name={name} {...cardProps} />
              ))}
            </div>
            {line ? (
              <p className="shop-settings__message" role="alert">
                {line}
              </p>
            ) : null}
            <p className="shop-settings__note" role="status">
              {s.saving ? 'กำลังบันทึก...' : 'บันทึกอัตโนมัติเมื่อแก้ไข'}
            </p>
          </>
        )}
      </div>
      {s.savedMark ? (
        <div className="shop-settings__toast">
          <CheckIcon size={28} />
          บันทึกเรียบร้อย
        </div>
      ) : null}
      {installOpen ? <InstallAppQrSheet shopName={typedName} onClose={() => setInstallOpen(false)} /> : null}
    </div>
  );
}

export default ShopSettingsReal;
