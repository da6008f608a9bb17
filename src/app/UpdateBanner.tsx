/*
 * Draws the update offer from its props alone: it holds no state and passes both clicks to its
 * owner, which decides when it appears.
 */
import { Button } from '../components/ui/Button.tsx';
import { IconButton } from '../components/ui/IconButton.tsx';
import { CloseIcon, LineIcon } from '../components/ui/icons.tsx';
import './UpdateBanner.css';

/**
 * While applying is true, the update button is disabled and its label changes; the dismiss button
 * stays usable.
 */
type Props = {
  applying?: boolean;
  onUpdate?: () => void;
  onDismiss?: () => void;
  className?: string;
};

function RefreshIcon() {
  return (
    <LineIcon className="update-banner__icon" size={18}>
      <path d="M20 11a8 8 0 1 0-2.34 5.66" />
      <path d="M20 4v7h-7" />
    </LineIcon>
  );
}

/** The pill at the top of the screen that offers the waiting version of the app. */
export function UpdateBanner({ applying = false, onUpdate, onDismiss, className = '' }: Props) {
  // Filtering drops an empty className, so the default gives 'update-banner' without a trailing
  // space.
  return (
    <div className={['update-banner', className].filter(Boolean).join(' ')} role="status">
      <RefreshIcon />
      <span className="update-banner__text">มีแอพเวอร์ชันใหม่</span>
      <Button variant="solid" size="sm" pill className="update-banner__action" onClick={onUpdate} disabled={applying}>
        {applying ? 'กำลังอัปเดต…' : 'อัปเดต'}
      </Button>
      <IconButton label="ไว้ทีหลัง" size="sm" className="update-banner__close" onClick={onDismiss}>
        <CloseIcon size={16} />
      </IconButton>
    </div>
  );
}
