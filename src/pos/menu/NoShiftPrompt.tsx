import { Sheet } from '../../components/ui/Sheet.tsx';
import { ClockIcon } from './menuIcons.tsx';

type Props = { onClose: () => void; onOpenShift: () => void };

/**
 * Selling waits for an open shift: the modal that says so and leads to the open-shift screen. It lies
 * over the sale menu; the menu answers Back for it.
 */
export function NoShiftPrompt({ onClose, onOpenShift }: Props) {
  return (
    <Sheet
      open
      onClose={onClose}
      variant="center"
      width={340}
      within="parent"
      labelledBy="no-shift-title"
      bare
      closeButton
      closeOnBack={false}
      bodyClassName="menu-modal no-shift-prompt"
    >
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
    </Sheet>
  );
}
