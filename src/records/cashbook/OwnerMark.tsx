import { CrownIcon } from '../../components/ui/icons.tsx';

/** The crown beside the cash book's title: the screen is the owner's alone. */
export function OwnerMark() {
  return (
    <span className="cash-owner-mark" role="img" aria-label="เจ้าของร้านเท่านั้น" title="เจ้าของร้านเท่านั้น">
      <CrownIcon size={20} />
    </span>
  );
}
