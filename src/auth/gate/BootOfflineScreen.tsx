/*
 * Draws a plain alert screen and keeps no state: a click goes straight to onRetry, so the
 * retrying, also the automatic one its text promises, is the work of whoever renders it.
 */
import { WifiOffIcon } from '../authIcons.tsx';
import './ShopGate.css';

type Props = { onRetry: () => void };

/** The gate could not start without a connection. */
export function BootOfflineScreen({ onRetry }: Props) {
  return (
    <div className="gate-screen" role="alert">
      <span className="gate-screen__icon">
        <WifiOffIcon size={30} />
      </span>
      <h1 className="gate-screen__title">ออฟไลน์อยู่</h1>
      <p className="gate-screen__text">เชื่อมต่ออินเทอร์เน็ตเพื่อเปิดร้าน ระบบจะลองใหม่ให้อัตโนมัติเมื่อเน็ตกลับมา</p>
      <button type="button" className="gate-screen__button" onClick={onRetry}>
        ลองใหม่
      </button>
    </div>
  );
}
