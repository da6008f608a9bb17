// The theme screen's rules: its seven choices and their defaults, how the four shop choices are read from
// the shop row and written back, which layout a window width gets, and the tables the screen draws from.

import {
  DEFAULT_GLASS_THEME,
  GLASS_THEME_PRESETS,
  type GlassThemePreset,
  isGlassThemePreset,
} from '../../lib/device/glassTheme.ts';
import {
  DEFAULT_SURFACE_STYLE,
  isSurfaceStyle,
  SURFACE_STYLES,
  type SurfaceStyle,
} from '../../lib/device/surfaceStyle.ts';
import type { Shop, ShopUpdateFields } from '../../lib/shop/useShop.ts';

export const UI_PERF_MODES = ['high', 'low'] as const;
export type UiPerfMode = (typeof UI_PERF_MODES)[number];

/** How the sale screen colours its product cards, each drawn as four small chips and a name. */
export const CARD_COLOR_MODES = [
  {
    id: 'category',
    name: 'ตามหมวดหมู่',
    chips: ['#FBE7D2', '#E4F3E2', '#FCE0E6', '#FEF0D8'],
    shapes: ['#C98B5A', '#7FAF6B', '#E86A7C', '#F0A83A'],
  },
  {
    id: 'theme',
    name: 'ตามธีมร้าน',
    chips: ['#FBE7D2', '#FBE7D2', '#FBE7D2', '#FBE7D2'],
    shapes: ['#E08A3C', '#E08A3C', '#E08A3C', '#E08A3C'],
  },
] as const;
export type CardColorMode = (typeof CARD_COLOR_MODES)[number]['id'];

/** The card colour of every preview product while the cards follow the shop's theme. */
export const THEME_CARD_COLOR = '#FBE7D2';

/** The sample drinks of the sale-screen preview: price in baht, card colour by category, cup colour. */
export const PREVIEW_PRODUCTS = [
  { name: 'กาแฟเย็น', price: 45, card: '#FBE7D2', cup: '#C98B5A' },
  { name: 'ลาเต้ร้อน', price: 60, card: '#F3E6D6', cup: '#D9A46C' },
  { name: 'คาปูชิโน่', price: 60, card: '#FCE0E6', cup: '#E3A0A8' },
  { name: 'โกโก้เย็น', price: 45, card: '#DCE9F7', cup: '#9C6A45' },
  { name: 'ชาไทย', price: 40, card: '#FFE7CF', cup: '#E39A4C' },
  { name: 'ชาเขียว', price: 50, card: '#DFF1DC', cup: '#7FAF6B' },
  { name: 'น้ำส้มคั้นสด', price: 40, card: '#FEF0D8', cup: '#F0A83A' },
  { name: 'น้ำสตรอว์เบอร์รี', price: 50, card: '#FCE0E6', cup: '#E86A7C' },
] as const;

/** The four choices stored on the shop row, as `updateShop` names them. */
export type ShopThemeChoices = {
  surfaceStyle: SurfaceStyle;
  glassThemePreset: GlassThemePreset;
  uiPerfMode: UiPerfMode;
  categoryColorMode: CardColorMode;
};
export type ShopThemeField = keyof ShopThemeChoices;

export const DEFAULT_SHOP_THEME: ShopThemeChoices = {
  surfaceStyle: DEFAULT_SURFACE_STYLE,
  glassThemePreset: DEFAULT_GLASS_THEME,
  uiPerfMode: 'low',
  categoryColorMode: 'theme',
};

const isPerfMode = (value: unknown): value is UiPerfMode => UI_PERF_MODES.some((mode) => mode === value);
const isCardColorMode = (value: unknown): value is CardColorMode => CARD_COLOR_MODES.some((m) => m.id === value);

type ThemeRow = Pick<Shop, 'surface_style' | 'glass_theme_preset' | 'ui_perf_mode' | 'category_color_mode'>;

/** The shop's four choices; an empty field (or one no longer offered) gives its default. */
export function themeChoicesOf(shop: ThemeRow | null | undefined): ShopThemeChoices {
  return {
    surfaceStyle: isSurfaceStyle(shop?.surface_style) ? shop.surface_style : DEFAULT_SHOP_THEME.surfaceStyle,
    glassThemePreset: isGlassThemePreset(shop?.glass_theme_preset)
      ? shop.glass_theme_preset
      : DEFAULT_SHOP_THEME.glassThemePreset,
    uiPerfMode: isPerfMode(shop?.ui_perf_mode) ? shop.ui_perf_mode : DEFAULT_SHOP_THEME.uiPerfMode,
    categoryColorMode: isCardColorMode(shop?.category_color_mode)
      ? shop.category_color_mode
      : DEFAULT_SHOP_THEME.categoryColorMode,
  };
}

/**
 * The fields one shop choice saves: the one field that changed with the screen's current value of the
 * other three, so that each save carries every earlier choice, and the shop's name when a row is held.
 */
export function themeUpdateFields<F extends ShopThemeField>(
  field: F,
  value: ShopThemeChoices[F],
  current: ShopThemeChoices,
  shopName: string | null | undefined,
): ShopUpdateFields {
  const next = { ...current, [field]: value };
  const fields: ShopUpdateFields = {
    uiPerfMode: next.uiPerfMode,
    categoryColorMode: next.categoryColorMode,
    glassThemePreset: next.glassThemePreset,
    surfaceStyle: next.surfaceStyle,
  };
  if (typeof shopName === 'string') fields.name = shopName;
  return fields;
}

/** A save of these fields changes the page's colour of the browser bar. */
export const changesBarColor = (field: ShopThemeField) => field === 'surfaceStyle' || field === 'glassThemePreset';

export type ThemeSaveSteps<Row> = {
  updateShop: (fields: ShopUpdateFields) => Promise<Row | null>;
  /** Shows the saved mark. */
  showSaved: () => void;
  /** Sets the page's `theme-color` to the colour of the surface it now wears. */
  refreshBarColor: () => void;
};

/**
 * Saves one shop choice in one update_shop call; the row it gives back shows the saved mark and, after a
 * style or preset, refreshes the bar colour. A refused save gives null and shows nothing.
 */
export async function saveThemeFields<F extends ShopThemeField, Row>(
  field: F,
  value: ShopThemeChoices[F],
  current: ShopThemeChoices,
  shopName: string | null | undefined,
  steps: ThemeSaveSteps<Row>,
): Promise<Row | null> {
  const row = await steps.updateShop(themeUpdateFields(field, value, current, shopName));
  if (!row) return null;
  steps.showSaved();
  if (changesBarColor(field)) steps.refreshBarColor();
  return row;
}

export type ThemeLayout = 'mobile' | 'port' | 'land' | 'pc';

export function themeLayout(width: number): ThemeLayout {
  if (width >= 1280) return 'pc';
  if (width >= 1024) return 'land';
  if (width >= 768) return 'port';
  return 'mobile';
}

export const presetLabel = (preset: GlassThemePreset) => GLASS_THEME_PRESETS.find((p) => p.id === preset)?.label ?? '';

/** The phone hero's title: the mascot theme, else the glass preset's name. */
export const themeTitle = (style: SurfaceStyle, preset: GlassThemePreset) =>
  style === 'tiko' ? 'ธีมคอลวารี' : `ธีม${presetLabel(preset)}`;

export const THEME_SUBTITLES: Readonly<Record<SurfaceStyle, string>> = {
  tiko: 'ส้ม-ครีม พร้อมติโก',
  glass: 'สไตล์กระจก',
  flat: 'สไตล์มินิมอล',
};

/** The performance field's hint: only the glass style has a blur to switch off. */
export const perfModeHint = (style: SurfaceStyle) =>
  style === 'glass'
    ? 'โหมดประหยัดตัดเอฟเฟกต์เบลอพื้นหลังของหน้าขายออก ทำให้เลื่อนจอลื่นขึ้นบนมือถือรุ่นเก่า/สเปกต่ำ'
    : 'สไตล์นี้ไม่มีเอฟเฟกต์เบลออยู่แล้ว จึงไม่ต้องตั้งค่าส่วนนี้';

export const STYLE_OPTIONS = SURFACE_STYLES.map((style) => ({ value: style.id, label: style.label }));
export const PERF_MODE_OPTIONS = [
  { value: 'high', label: 'สวยงามเต็มที่' },
  { value: 'low', label: 'โหมดประหยัดทรัพยากร' },
] as const satisfies readonly { value: UiPerfMode; label: string }[];
export const CARD_MODE_OPTIONS = CARD_COLOR_MODES.map((mode) => ({ value: mode.id, label: mode.name }));
export const MASCOT_OPTIONS = [
  { value: true, label: 'แสดง' },
  { value: false, label: 'ซ่อน' },
] as const;
export const BUBBLE_OPTIONS = [
  { value: true, label: 'เปิด' },
  { value: false, label: 'ปิด' },
] as const;

/** Texts both layouts show word for word. */
export const PRESET_HINT = 'เปลี่ยนสีหลักของทั้งแอพ (หน้าขาย/ตะกร้า/ชำระเงิน/หน้าจัดการร้านทุกหน้า) -- มีผลทันทีที่กดเลือก';
export const MASCOT_HINT = 'ติโกมุมขวาล่างหน้าขาย และในหน้ารับเงิน/เปิด-ปิดกะ -- ตั้งได้เฉพาะเครื่องนี้ มีผลทันที';
export const FONT_HINT = 'ปรับได้เฉพาะเครื่องนี้ ไม่กระทบเครื่องอื่นที่เข้าร้านเดียวกัน -- มีผลทันที';
