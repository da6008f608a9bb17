/*
 * Draws a centred sheet that lists the given shops by name and sends both the sheet's own closing
 * and its button to onClose. It keeps no open state, so it stays until its owner empties the list
 * or stops rendering it.
 */
import { Sheet } from '../../components/ui/Sheet.tsx';
import { TwoPeopleIcon } from '../authIcons.tsx';
import './ShopGate.css';

type Props = { shops: { id: string; name: string }[]; onClose: () => void };

/** The welcome to shops just joined through an invitation or taken over through a claim; its button closes it. */
export function JoinedShopsModal({ shops, onClose }: Props) {
  // An empty list draws nothing, so the title never counts zero shops: one shop gets the title
  // without a number, three get the one with 3.
  if (shops.length === 0) return null;
  return (
    <Sheet
      open
      onClose={onClose}
      variant="center"
      width={380}
      labelledBy="joined-shops-title"
      bare
      blocking
      bodyClassName="gate-modal"
    >
      <span className="gate-modal__icon">
        <TwoPeopleIcon size={28} />
      </span>
      <h2 id="joined-shops-title" className="gate-modal__title">
        {shops.length === 1 ? 'เข้าร่วมร้านสำเร็จ' : `เข้าร่วม ${shops.length} ร้านสำเร็จ`}
      </h2>
      <p className="gate-modal__text">คุณเข้าร่วมเป็นพนักงานของ</p>
      <ul className="gate-modal__shops">
        {shops.map((shop) => (
          <li key={shop.id}>{shop.name}</li>
        ))}
      </ul>
      <p className="gate-modal__text">แล้ว เจ้าของร้านจะเห็นคุณในรายชื่อพนักงานทันที</p>
      <button type="button" className="gate-screen__button" onClick={onClose}>
        เริ่มใช้งาน
      </button>
    </Sheet>
  );
}
