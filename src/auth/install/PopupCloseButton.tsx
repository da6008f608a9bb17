/*
 * Draws the X as a decorative SVG hidden from assistive technology, so the `label` handed to
 * `IconButton` has to say what the button does.
 */
import { IconButton } from '../../components/ui/IconButton.tsx';
import './install.css';

/**
 * Without a `label` the Thai word for "close" is used.
 */
type Props = { onClick: () => void; label?: string };

/** The round close button of popups: an X of two strokes. */
export function PopupCloseButton({ onClick, label = 'ปิด' }: Props) {
  return (
    <IconButton label={label} variant="secondary" size="sm" className="popup-close" onClick={onClick}>
      <svg width="16" height="16" viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
    </IconButton>
  );
}
