/**
 * Picks one of three inline SVG marks by tone and draws it in the current text colour. Each is
 * hidden from assistive technology, so the toast's own text and role must carry the meaning.
 */
type Props = { tone: string };

/** A check for success, a circled exclamation mark for errors, a circled i for anything else. */
export function ToastIcon({ tone }: Props) {
  if (tone === 'success') {
    return (
      <svg className="ui-toast-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M5 12.5l4.5 4.5L19 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  }
  if (tone === 'error') {
    return (
      <svg className="ui-toast-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M12 7v6" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        <circle cx="12" cy="16.6" r="1.3" fill="currentColor" />
      </svg>
    );
  }
  // The fallback: tone is a plain string, so "info" and any unknown word end here. The dot sits
  // above the stem, the reverse of the error mark, which keeps the two circled marks apart without
  // relying on colour.
  return (
    <svg className="ui-toast-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="12" cy="7.6" r="1.3" fill="currentColor" />
      <path d="M12 11v6" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
