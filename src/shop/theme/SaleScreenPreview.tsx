/*
 * Draws a still miniature of the sale screen from the state of the theme screen. It keeps no state
 * of its own and reads just the surface style, the card-colour mode and the shop name, so a press
 * on a setting shows here with the next render, before the save is answered. The drawn screen is
 * hidden from assistive technology, which leaves the label, the heading and the subtitle to be
 * read out.
 */
import { Illustration } from '../../components/ui/Illustration.tsx';
import { SearchIcon } from '../../components/ui/icons.tsx';
import { formatMoney } from '../../lib/format.ts';
import { PREVIEW_PRODUCTS, THEME_CARD_COLOR, THEME_SUBTITLES } from './themeChoices.ts';
import { CupShape } from './themeDrawings.tsx';
import type { ShopThemeScreen } from './useShopTheme.ts';

/**
 * The chip text is also the React key, so two chips must not share a text. The first one is drawn
 * as selected by its position.
 */
const PREVIEW_CHIPS = ['ทั้งหมด', 'กาแฟ', 'เครื่องดื่ม', 'ขนม'] as const;

/** A small sale screen in the chosen style and card colours (the `land` layout shows it beside the cards). */
export function SaleScreenPreview({ screen }: { screen: ShopThemeScreen }) {
  // Any mode other than 'category' paints the pictures with the one THEME_CARD_COLOR; the cup
  // keeps its product colour in both modes. The shop name falls back on an empty string too,
  // because || is used and not ??.
  const { surfaceStyle: style, categoryColorMode } = screen.choices;
  return (
    <aside className={`shop-theme-preview shop-theme-preview--${style}`} aria-label="ตัวอย่างหน้าขาย">
      <h2 className="shop-theme-preview__title">ตัวอย่างหน้าขาย (ธีมคอลวารี)</h2>
      <p className="shop-theme-preview__subtitle">{THEME_SUBTITLES[style]}</p>
      <div className="shop-theme-preview__screen" aria-hidden="true">
        <div className="shop-theme-preview__banner">
          <img src="/illustrations/pos-header-village.webp" alt="" loading="lazy" decoding="async" draggable={false} />
          {style === 'tiko' ? <Illustration name="tiko" size={44} className="shop-theme-preview__mascot" /> : null}
        </div>
        <div className="shop-theme-preview__shop">
          <Illustration name="store" size={28} />
          <span className="shop-theme-preview__name">{screen.shop?.name || 'ร้านของฉัน'}</span>
          <span className="shop-theme-preview__open">เปิดให้บริการ</span>
        </div>
        <div className="shop-theme-preview__search">
          <SearchIcon size={14} />
          ค้นหาสินค้า...
        </div>
        <div className="shop-theme-preview__chips">
          {PREVIEW_CHIPS.map((chip, i) => (
            <span
              key={chip}
              className={i === 0 ? 'shop-theme-preview__chip shop-theme-preview__chip--on' : 'shop-theme-preview__chip'}
            >
              {chip}
            </span>
          ))}
        </div>
        <div className="shop-theme-preview__grid">
          {PREVIEW_PRODUCTS.map((product) => (
            <div key={product.name} className="shop-theme-preview__card">
              <span
                className="shop-theme-preview__picture"
                style={{ background: categoryColorMode === 'category' ? product.card : THEME_CARD_COLOR }}
              >
                <CupShape color={product.cup} />
              </span>
              <span className="shop-theme-preview__product">{product.name}</span>
              <span className="shop-theme-preview__price">฿{formatMoney(product.price)}</span>
            </div>
          ))}
        </div>
      </div>
    </aside>
  );
}
