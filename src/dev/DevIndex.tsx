import { Link } from 'react-router';
import './DevIndex.css';

/**
 * The previews, in index order. A link is listed once its screen is in the app: the back-office pages
 * (the "Shop" group, /dev/shop/...) join as their screens land, so no card leads to a page that is not there.
 */
export const DEV_INDEX_LINKS = [
  { path: '/dev/ui', label: 'ชุด UI กลาง (components/ui)', group: 'Design system' },
  { path: '/dev/auth/login', label: 'หน้า 8: เข้าสู่ระบบ', group: 'Auth' },
  { path: '/dev/auth/onboarding', label: 'หน้า 5: ตั้งค่าร้านครั้งแรก', group: 'Auth' },
  { path: '/dev/auth/shop-select', label: 'เลือกร้าน (หลายร้าน)', group: 'Auth' },
  { path: '/dev/pos/open-shift', label: 'หน้า 10: เปิดกะ', group: 'POS' },
  { path: '/dev/pos/main', label: 'หน้า 1: ขายของ', group: 'POS' },
  { path: '/dev/pos/cart', label: 'หน้า 2: ตะกร้าสินค้า', group: 'POS' },
  { path: '/dev/pos/payment', label: 'หน้า 3: ชำระเงิน', group: 'POS' },
  { path: '/dev/pos/close-shift', label: 'หน้า 11: ปิดกะ', group: 'POS' },
  { path: '/dev/shop/stock', label: 'หน้า 16: จัดการสต็อก', group: 'Shop' },
  { path: '/dev/shop/menu', label: 'หน้า 12: จัดการร้าน (เมนูหลัก)', group: 'Shop' },
  { path: '/dev/shop/products', label: 'หน้า 4: จัดการสินค้า', group: 'Shop' },
  { path: '/dev/shop/settings', label: 'หน้า 13: ตั้งค่าร้าน', group: 'Shop' },
  { path: '/dev/shop/theme', label: 'หน้า 14: ธีมและรูปลักษณ์', group: 'Shop' },
  { path: '/dev/shop/promotions', label: 'หน้า 15: โปรโมชั่น', group: 'Shop' },
  { path: '/dev/shop/staff', label: 'หน้า 15: จัดการพนักงาน', group: 'Shop' },
  { path: '/dev/shop/reports', label: 'หน้า 6: รายงานยอดขาย', group: 'Shop' },
  { path: '/dev/shop/orders', label: 'หน้า 7: ประวัติออเดอร์', group: 'Shop' },
  { path: '/dev/shop/shifts', label: 'หน้า 17: ประวัติกะ', group: 'Shop' },
] as const;

type DevLink = (typeof DEV_INDEX_LINKS)[number];

/** Groups in the order they first occur, each with its links in table order. */
function byGroup(links: readonly DevLink[]): [string, DevLink[]][] {
  const groups = new Map<string, DevLink[]>();
  for (const link of links) {
    const list = groups.get(link.group);
    if (list) list.push(link);
    else groups.set(link.group, [link]);
  }
  return [...groups];
}

/** The developer index: links to every preview screen, no sign-in and no backend. */
export function DevIndex() {
  return (
    <main className="dev-index">
      <header className="dev-index__header">
        <h1 className="dev-index__title">🧪 Dev Mode — Kolvari</h1>
        <p className="dev-index__lead">คลิกหน้าจอเพื่อทดสอบ UI ล้วนๆ (ไม่เชื่อม DB)</p>
      </header>
      {byGroup(DEV_INDEX_LINKS).map(([group, links]) => (
        <section key={group} className="dev-index__group" aria-label={group}>
          <h2 className="dev-index__group-title">{group}</h2>
          <ul className="dev-index__cards">
            {links.map((link) => (
              <li key={link.path}>
                <Link className="dev-index__card" to={link.path}>
                  <span className="dev-index__label">{link.label}</span>
                  <span className="dev-index__arrow" aria-hidden="true">
                    ›
                  </span>
                </Link>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </main>
  );
}

export default DevIndex;
