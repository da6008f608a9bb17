/*
 * Draws a header purely from its props: it keeps no state, so the text and status classes change
 * only when the parent renders it again with new values. Its buttons just call the callbacks
 * passed in, which leaves navigation to the parent.
 */
import './PosWideHeader.css';

type Props = {
  /**
   * Compared only with 'menu', which is also the default when omitted; any other value, such as
   * 'orders', drops the current-page label and leaves the three buttons.
   */
  view?: string;
  shopName: string;
  /**
   * Null and an empty string both fall back to STORE_PICTURE, because the image source is chosen
   * with || rather than ??.
   */
  logoUrl: string | null;
  isOnline: boolean;
  shiftOpen: boolean;
  onOpenOrders: () => void;
  onOpenTiko: () => void;
  onOpenSettings: () => void;
};

const STORE_PICTURE = '/illustrations/store.png';

/** Hides a decorative picture that failed to load rather than showing a broken image. */
const hideBroken = (event: { currentTarget: HTMLImageElement }) => {
  // Uses visibility rather than display so the picture keeps its box and the neighbouring shop
  // details and navigation do not shift when loading fails.
  event.currentTarget.style.visibility = 'hidden';
};

/** The header of the wide pages: the shop, its connection and shift state, and the sale screen's navigation. */
export function PosWideHeader({
  view = 'menu',
  shopName,
  logoUrl,
  isOnline,
  shiftOpen,
  onOpenOrders,
  onOpenTiko,
  onOpenSettings,
}: Props) {
  return (
    <header className="pos-wide-header">
      <div className="pos-wide-header__scene" aria-hidden="true" />
      <img className="pos-wide-header__logo" src={logoUrl || STORE_PICTURE} alt="" />
      <div className="pos-wide-header__shop">
        <h1 className="pos-wide-header__name">{shopName}</h1>
        <div className="pos-wide-header__status">
          <span className={isOnline ? 'pos-wide-header__net' : 'pos-wide-header__net pos-wide-header__net--off'}>
            {isOnline ? 'ออนไลน์' : 'ออฟไลน์'}
          </span>
          <span
            className={shiftOpen ? 'pos-wide-header__shift' : 'pos-wide-header__shift pos-wide-header__shift--closed'}
          >
            {shiftOpen ? 'เปิดกะแล้ว' : 'ยังไม่ได้เปิดกะ'}
          </span>
        </div>
      </div>
      <img
        className="pos-wide-header__tiko"
        src="/illustrations/header-tiko.webp"
        alt=""
        aria-hidden="true"
        onError={hideBroken}
      />
      <nav className="pos-wide-header__nav" aria-label="เมนูหน้าขาย">
        {view === 'menu' && (
          <span className="pos-wide-header__current" aria-current="page">
            ขายสินค้า
          </span>
        )}
        <button type="button" className="pos-wide-header__link" onClick={onOpenOrders}>
          ออเดอร์
        </button>
        <button type="button" className="pos-wide-header__link" onClick={onOpenTiko}>
          ติโก
        </button>
        <button type="button" className="pos-wide-header__link" onClick={onOpenSettings}>
          ตั้งค่า
        </button>
      </nav>
    </header>
  );
}
