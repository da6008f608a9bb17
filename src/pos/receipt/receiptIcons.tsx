/*
 * Each icon passes its own shapes and the caller's `size` to `LineIcon`, which is left to handle
 * an omitted size. The coordinates run from 2 to 22 on both axes.
 */
import { LineIcon } from '../../components/ui/icons.tsx';

// Line icons of the receipt screens, in the current text colour and hidden from assistive technology.

export function PrinterIcon({ size }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M7 9V3h10v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M7 14h10v7H7z" />
    </LineIcon>
  );
}

export function EnlargeIcon({ size }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
    </LineIcon>
  );
}

export function ImageIcon({ size }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M21 17l-5-5-9 8" />
    </LineIcon>
  );
}

/**
 * The two .01-long strokes show as dots only if the line caps extend past their ends.
 */
export function QrIcon({ size }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x="3" y="3" width="7" height="7" />
      <rect x="14" y="3" width="7" height="7" />
      <rect x="3" y="14" width="7" height="7" />
      <path d="M14 14h3v3h-3zM20 14v.01M14 20h.01M17 20h4v-3" />
    </LineIcon>
  );
}

/**
 * One unbroken stroke mixing relative and absolute steps: moving its start shifts some points and
 * leaves the end at 7,17.
 */
export function BluetoothIcon({ size }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M7 7l10 10-5 5V2l5 5L7 17" />
    </LineIcon>
  );
}
