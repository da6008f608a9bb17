import './install.css';

type Props = { onClick: () => void; label?: string };

/** The round close button of popups: an X of two strokes. */
export function PopupCloseButton({ onClick, label = 'ปิด' }: Props) {
  return (
    <button type="button" className="popup-close" aria-label={label} onClick={onClick}>
      <svg width="16" height="16" viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
    </button>
  );
}
