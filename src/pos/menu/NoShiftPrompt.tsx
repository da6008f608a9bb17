import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/lineIcon.tsx';
import { ClockIcon } from './menuIcons.tsx';

type Props = { onClose: () => void; onOpenShift: () => void };

/** Selling waits for an open shift: the modal that says so and leads to the open-shift screen. */
export function NoShiftPrompt({ onClose, onOpenShift }: Props) {
  return (
    <div className="menu-modal-overlay" onClick={onClose}>
      <div
        className="menu-modal no-shift-prompt"
        role="dialog"
        aria-modal="true"
        aria-labelledby="no-shift-title"
        onClick={(e) => e.stopPropagation()}
      >
        <IconButton label="ปิด" variant="secondary" size="sm" className="menu-modal-close" onClick={onClose}>
          <CloseIcon size={16} />
        </IconButton>
        <span className="no-shift-icon">
          <ClockIcon size={36} />
        </span>
        <h2 id="no-shift-title" className="no-shift-title">
          ยังไม่ได้เปิดกะ
        </h2>
        <p className="no-shift-text">ต้องเปิดกะก่อนถึงจะขายสินค้าได้</p>
        <button type="button" className="no-shift-go" onClick={onOpenShift}>
          ไปเปิดกะ
        </button>
      </div>
    </div>
  );
}
