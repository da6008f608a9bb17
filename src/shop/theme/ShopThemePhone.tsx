/*
 * Lays out the theme settings as one column and shows the result of saving below them. The
 * component holds no state: values come from the screen object and changes go back through it. The
 * shop's settings go through choose with a field name, while mascot, bubble and font size have
 * setters of their own for this device. The chosen surface style decides which fields are drawn,
 * so one press can add or remove others.
 */
import { Hero } from '../../components/ui/Hero.tsx';
import { CheckIcon, GridIcon } from '../../components/ui/icons.tsx';
import {
  BUBBLE_OPTIONS,
  CARD_MODE_OPTIONS,
  FONT_HINT,
  MASCOT_HINT,
  MASCOT_OPTIONS,
  PERF_MODE_OPTIONS,
  PRESET_HINT,
  perfModeHint,
  STYLE_OPTIONS,
  THEME_SUBTITLES,
  themeTitle,
} from './themeChoices.ts';
import { ChoiceButtons, FontScaleSlider, PresetSwatches, ThemeField } from './themeControls.tsx';
import { PaletteIcon, TextSizeIcon } from './themeDrawings.tsx';
import type { ShopThemeScreen } from './useShopTheme.ts';

/** The theme screen below 768 px: the hero, then one field per setting, top to bottom. */
export function ShopThemePhone({ screen }: { screen: ShopThemeScreen }) {
  // The result of choose is dropped with void, so a save reports back through screen.error,
  // screen.savedShown and screen.saving alone. The three are tested separately at the end of the
  // column, not as alternatives to each other.
  const { choices, device, choose } = screen;
  // With 'tiko' the preset swatches go and the mascot field comes, and the bubble field needs the
  // mascot switched on as well. With 'flat' the swatches are there, mascot and bubble are gone,
  // and the performance buttons are drawn but disabled, since only 'glass' enables them. Leaving a
  // field out does not reset its value: it comes back as it was once its condition holds again.
  const style = choices.surfaceStyle;
  return (
    <div className="shop-theme__phone">
      <Hero
        illo="palette"
        variant="arcs"
        tone="brand"
        title={themeTitle(style, choices.glassThemePreset)}
        subtitle={THEME_SUBTITLES[style]}
      />
      {style !== 'tiko' ? (
        <ThemeField icon={<PaletteIcon size={18} />} label="สีธีมของแอพ" hint={PRESET_HINT}>
          <PresetSwatches
            label="สีธีมของแอพ"
            value={choices.glassThemePreset}
            onChoose={(preset) => void choose('glassThemePreset', preset)}
          />
        </ThemeField>
      ) : null}
      <ThemeField
        label="สไตล์พื้นผิว"
        hint="คอลวารี (ธีมหลัก) = ส้ม-ครีมสดใส หัวคลื่นส้ม มีติโก / มินิมอล = พื้นหลังสีเดียว การ์ดขาว เส้นขอบคม / กระจก = มีมิติ สีสันนุ่ม -- มีผลทันทีที่กดเลือก"
      >
        <ChoiceButtons
          label="สไตล์พื้นผิว"
          options={STYLE_OPTIONS}
          value={style}
          onChoose={(value) => void choose('surfaceStyle', value)}
        />
      </ThemeField>
      {style === 'tiko' ? (
        <ThemeField label="แสดงติโกในหน้าขาย" hint={MASCOT_HINT}>
          <ChoiceButtons
            label="แสดงติโกในหน้าขาย"
            options={MASCOT_OPTIONS}
            value={device.mascotOn}
            onChoose={screen.setMascotOn}
          />
        </ThemeField>
      ) : null}
      {style === 'tiko' && device.mascotOn ? (
        <ThemeField
          label="บอลลูนแจ้งเตือนของติโก"
          hint="ติโกพูดแจ้งเรื่องใหม่ เช่น ของใกล้หมด เปิด/ปิดกะช้า ที่หน้าขาย (เฉพาะตอนไม่มีของในตะกร้า) -- กดบอลลูนเพื่อเปิดการแจ้งเตือน ตั้งได้เฉพาะเครื่องนี้"
        >
          <ChoiceButtons
            label="บอลลูนแจ้งเตือนของติโก"
            options={BUBBLE_OPTIONS}
            value={device.bubbleOn}
            onChoose={screen.setBubbleOn}
          />
        </ThemeField>
      ) : null}
      <ThemeField label="ระดับความสวยงามของหน้าขาย" hint={perfModeHint(style)}>
        <ChoiceButtons
          label="ระดับความสวยงามของหน้าขาย"
          options={PERF_MODE_OPTIONS}
          value={choices.uiPerfMode}
          disabled={style !== 'glass'}
          onChoose={(value) => void choose('uiPerfMode', value)}
        />
      </ThemeField>
      <ThemeField icon={<TextSizeIcon size={18} />} label="ขนาดตัวอักษร" hint={FONT_HINT}>
        <FontScaleSlider value={device.fontScale} onChange={screen.setFontScale} />
      </ThemeField>
      <ThemeField
        icon={<GridIcon size={18} />}
        label="สีพื้นหลังการ์ดสินค้า"
        hint="ตามหมวดหมู่: แต่ละหมวดสีต่างกันชัดเจน (เช่น กาแฟ/ชานม/ของว่าง) -- ตามธีมร้าน: สีเดียวกลืนกับธีมทุกหมวด -- มีผลทันทีที่กดเลือก"
      >
        <ChoiceButtons
          label="สีพื้นหลังการ์ดสินค้า"
          options={CARD_MODE_OPTIONS}
          value={choices.categoryColorMode}
          onChoose={(value) => void choose('categoryColorMode', value)}
        />
      </ThemeField>
      {screen.error ? (
        <p className="shop-theme__error" role="alert">
          {screen.error}
        </p>
      ) : null}
      {screen.savedShown ? (
        <div className="shop-theme__toast" role="status">
          <CheckIcon size={18} />
          บันทึกเรียบร้อย
        </div>
      ) : null}
      {screen.saving ? <p className="shop-theme__saving">กำลังบันทึก...</p> : null}
    </div>
  );
}
