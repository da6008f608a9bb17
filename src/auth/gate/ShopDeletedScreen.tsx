import { BannedIcon } from '../authIcons.tsx';
import './ShopGate.css';

/** The chosen shop was deleted by the platform; there is no way on from here. */
export function ShopDeletedScreen() {
  return (
    <div className="gate-screen">
      <span className="gate-screen__icon gate-screen__icon--danger">
        <BannedIcon size={30} />
      </span>
      <h1 className="gate-screen__title">ร้านนี้ถูกลบออกจากระบบแล้ว</h1>
      <p className="gate-screen__text">ติดต่อผู้ดูแลระบบหากคิดว่านี่คือความผิดพลาด</p>
    </div>
  );
}
