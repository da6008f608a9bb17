/*
 * Builds the settings as numbered cards once, then places the same cards in one of two
 * arrangements depending on the layout. Values and changes pass through the screen object, and the
 * component keeps no state of its own. A card that does not apply to the chosen surface style is
 * null and leaves its place empty, while the others keep their numbers. The head reports the
 * progress of saving, and an error appears below the cards.
 */
import { type ReactNode, useId } from 'react';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { CheckIcon, CrownIcon } from '../../components/ui/icons.tsx';
import { SURFACE_STYLES } from '../../lib/device/surfaceStyle.ts';
import { SaleScreenPreview } from './SaleScreenPreview.tsx';
import {
  BUBBLE_OPTIONS,
  CARD_COLOR_MODES,
  FONT_HINT,
  MASCOT_HINT,
  MASCOT_OPTIONS,
  PERF_MODE_OPTIONS,
  PRESET_HINT,
  perfModeHint,
  type ThemeLayout,
} from './themeChoices.ts';
import { ChoiceButtons, FontScaleSlider, PresetSwatches } from './themeControls.tsx';
import { CupShape, ShopFront } from './themeDrawings.tsx';
import type { ShopThemeScreen } from './useShopTheme.ts';

/**
 * The number is shown on the card and also ends up in its class name, so renumbering a card
 * changes which style rules match it.
 */
type CardProps = { no: number; title: string; description: string; full?: boolean; children: ReactNode };

/** A numbered card of the wide grid; full-width cards span the grid in `land`. */
function ThemeCard({ no, title, description, full = false, children }: CardProps) {
  // Links the section to its heading with an id that is unique per card. The number inside the
  // heading is hidden from assistive technology, so the section is named by the title alone.
  const titleId = useId();
  return (
    <section
      className={`shop-theme-card shop-theme-card--${no}${full ? ' shop-theme-card--full' : ''}`}
      aria-labelledby={titleId}
    >
      <h2 id={titleId} className="shop-theme-card__title">
        <span className="shop-theme-card__no" aria-hidden="true">
          {no}
        </span>
        {title}
      </h2>
      <p className="shop-theme-card__desc">{description}</p>
      {children}
    </section>
  );
}

/**
 * One pill stands for three states and stays mounted through them, so its status role can announce
 * a change of text.
 */
function SavePill({ saving, saved }: { saving: boolean; saved: boolean }) {
  // Saving wins over saved: when a new save starts while the mark of the last one is still up, the
  // pill reads as saving. With neither set it falls back to the note that changes save themselves.
  const text = saving ? 'กำลังบันทึก...' : saved ? 'บันทึกแล้ว' : 'บันทึกอัตโนมัติเมื่อแก้ไข';
  return (
    <span className={saving ? 'shop-theme-pill shop-theme-pill--on' : 'shop-theme-pill'} role="status">
      <CheckIcon size={16} />
      {text}
    </span>
  );
}

/**
 * The phone layout is excluded by type, since ShopThemeReal draws that one with ShopThemePhone.
 */
type Props = { screen: ShopThemeScreen; layout: Exclude<ThemeLayout, 'mobile'> };

/** The theme screen from 768 px: a head with the save pill and six numbered cards, laid out per layout. */
export function ShopThemeWide({ screen, layout }: Props) {
  // As choose is called with void, its outcome is seen only in the pill and the error line, both
  // fed from the screen object.
  const { choices, device, choose } = screen;
  const style = choices.surfaceStyle;

  // The style buttons are written out here because each holds a drawing of the shop front. The
  // pressed state and the tick come from the same comparison and so agree. The preset row belongs
  // to this card and is left out under 'tiko'.
  const card1 = (
    <ThemeCard key={1} no={1} full title="สไตล์พื้นผิว" description={PRESET_HINT}>
      <div className="shop-theme-styles" role="group" aria-label="สไตล์พื้นผิว">
        {SURFACE_STYLES.map((option) => (
          <button
            key={option.id}
            type="button"
            className="shop-theme-style"
            aria-pressed={option.id === style}
            onClick={() => void choose('surfaceStyle', option.id)}
          >
            <ShopFront style={option.id} />
            <span className="shop-theme-style__label">{option.label}</span>
            {option.id === style ? (
              <span className="shop-theme-style__check">
                <CheckIcon size={16} />
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <p className="shop-theme-card__hint">
        {'คอลวารี (ธีมหลัก) = ส้ม-ครีมสดใส หัวคลื่นส้ม มีติโก / มินิมอล = พื้นหลังสีเดียว การ์ดขาว เส้นขอบคม / กระจก = มีมิติ สีสันนุ่ม'}
      </p>
      {style !== 'tiko' ? (
        <div className="shop-theme-card__row">
          <span className="shop-theme-card__row-label">สีธีมของแอพ</span>
          <PresetSwatches
            label="สีธีมของแอพ"
            value={choices.glassThemePreset}
            onChoose={(preset) => void choose('glassThemePreset', preset)}
          />
          <p className="shop-theme-card__hint">มีผลทันทีที่กดเลือก</p>
        </div>
      ) : null}
    </ThemeCard>
  );

  // React draws nothing for null, so under 'flat' and 'glass' the numbers go from 1 to 4.
  const card2 =
    style === 'tiko' ? (
      <ThemeCard key={2} no={2} title="แสดงติโกในหน้าขาย" description={MASCOT_HINT}>
        <div className="shop-theme-card__mascot">
          <ChoiceButtons
            label="แสดงติโกในหน้าขาย"
            options={MASCOT_OPTIONS}
            value={device.mascotOn}
            onChoose={screen.setMascotOn}
          />
          <Illustration name="tiko" size={64} />
        </div>
      </ThemeCard>
    ) : null;

  // Needs the mascot as well as the style: with 'tiko' and the mascot hidden the cards read 1, 2,
  // 4, 5, 6. The bubble setting itself is not changed by hiding the card.
  const card3 =
    style === 'tiko' && device.mascotOn ? (
      <ThemeCard
        key={3}
        no={3}
        title="บอลลูนแจ้งเตือนของติโก"
        description="ติโกพูดแจ้งเรื่องใหม่ เช่น ของใกล้หมด เปิด/ปิดกะช้า ที่หน้าขาย (เฉพาะตอนไม่มีของในตะกร้า)"
      >
        <div className="shop-theme-card__mascot">
          <ChoiceButtons
            label="บอลลูนแจ้งเตือนของติโก"
            options={BUBBLE_OPTIONS}
            value={device.bubbleOn}
            onChoose={screen.setBubbleOn}
          />
          <span className="shop-theme-card__bubbled">
            <span className="shop-theme-card__bubble" aria-hidden="true">
              !
            </span>
            <Illustration name="tiko" size={64} />
          </span>
        </div>
      </ThemeCard>
    ) : null;

  // Unlike cards 2 and 3 this one stays in place when it does not apply. Outside 'glass' its
  // buttons are disabled but still show the saved mode, and the hint below follows the style.
  const card4 = (
    <ThemeCard
      key={4}
      no={4}
      title="ระดับความสวยงามของหน้าขาย"
      description="คอลวารี/มินิมอล มีพื้นหลังเรียบอยู่แล้ว -- เอฟเฟกต์เบลอใช้ได้เฉพาะสไตล์กระจก"
    >
      <ChoiceButtons
        label="ระดับความสวยงามของหน้าขาย"
        options={PERF_MODE_OPTIONS}
        value={choices.uiPerfMode}
        disabled={style !== 'glass'}
        onChoose={(value) => void choose('uiPerfMode', value)}
      />
      <p className="shop-theme-card__hint">{perfModeHint(style)}</p>
    </ThemeCard>
  );

  // With showValue the slider also prints its percentage, such as 110%, which the phone column
  // does without.
  const card5 = (
    <ThemeCard key={5} no={5} title="ขนาดตัวอักษร" description={FONT_HINT}>
      <FontScaleSlider value={device.fontScale} onChange={screen.setFontScale} showValue />
    </ThemeCard>
  );

  // The chips and shapes of a mode are read in step: shapes[i] colours the cup drawn on chips[i],
  // so both lists need the same length and order. The samples are hidden from assistive
  // technology, which leaves the mode's name as the text of the button.
  const card6 = (
    <ThemeCard
      key={6}
      no={6}
      full
      title="สีพื้นหลังการ์ดสินค้า"
      description="ตามหมวดหมู่: แต่ละหมวดสีต่างกันชัดเจน -- ตามธีมร้าน: สีเดียวกลืนกับธีมทุกหมวด"
    >
      <div className="shop-theme-modes" role="group" aria-label="สีพื้นหลังการ์ดสินค้า">
        {CARD_COLOR_MODES.map((mode) => (
          <button
            key={mode.id}
            type="button"
            className="shop-theme-mode"
            aria-pressed={mode.id === choices.categoryColorMode}
            onClick={() => void choose('categoryColorMode', mode.id)}
          >
            <span className="shop-theme-mode__chips" aria-hidden="true">
              {mode.chips.map((chip, i) => (
                <span key={i} className="shop-theme-mode__chip" style={{ background: chip }}>
                  <CupShape color={mode.shapes[i]} size={20} />
                </span>
              ))}
            </span>
            <span className="shop-theme-mode__name">{mode.name}</span>
            {mode.id === choices.categoryColorMode ? <CheckIcon size={16} /> : null}
          </button>
        ))}
      </div>
    </ThemeCard>
  );

  // In 'land' the head shrinks to the pill alone. The other layouts add a picture, the title and
  // the crown, which the header in ShopThemeReal shows on the phone only.
  const head = (
    <div className={`shop-theme-head${layout === 'land' ? ' shop-theme-head--pill' : ''}`}>
      {layout !== 'land' ? (
        <>
          <Illustration name="palette" size={56} />
          <div className="shop-theme-head__text">
            <h2 className="shop-theme-head__title">
              ธีมและรูปลักษณ์
              <CrownIcon size={18} className="shop-theme__crown" />
            </h2>
            <p className="shop-theme-head__subtitle">ปรับหน้าตาแอพให้ตรงสไตล์ร้านของคุณ</p>
          </div>
        </>
      ) : null}
      <SavePill saving={screen.saving} saved={screen.savedShown} />
    </div>
  );

  // Made once so that both arrangements below can place it after the grid.
  const error = screen.error ? (
    <p className="shop-theme__error" role="alert">
      {screen.error}
    </p>
  ) : null;

  // Two fixed columns: 1 to 3 on the left, 4 to 6 on the right. When cards 2 and 3 are hidden the
  // left column gets shorter and nothing moves across from the right.
  if (layout === 'pc') {
    return (
      <div className="shop-theme__wide shop-theme__wide--pc">
        {head}
        <div className="shop-theme-grid shop-theme-grid--pc">
          <div className="shop-theme-grid__column">
            {card1}
            {card2}
            {card3}
          </div>
          <div className="shop-theme-grid__column">
            {card4}
            {card5}
            {card6}
          </div>
        </div>
        {error}
      </div>
    );
  }
  // The other layouts put the cards into a single grid in number order. Only 'land' gives the
  // wrapper a class and sets the preview next to the grid; in 'port' the wrapper is a plain div.
  return (
    <div className={`shop-theme__wide shop-theme__wide--${layout}`}>
      {head}
      <div className={layout === 'land' ? 'shop-theme-land' : undefined}>
        <div className={`shop-theme-grid shop-theme-grid--${layout}`}>
          {card1}
          {card2}
          {card3}
          {card4}
          {card5}
          {card6}
        </div>
        {layout === 'land' ? <SaleScreenPreview screen={screen} /> : null}
      </div>
      {error}
    </div>
  );
}
