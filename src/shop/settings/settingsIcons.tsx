// The line icons of the shop settings screen that the kit does not have.

import { type IconProps, LineIcon } from '../../components/ui/icons.tsx';

/**
 * The props are spread before the drawing, so a caller can set whatever LineIcon takes while the
 * shape between the tags stays fixed.
 */
export function PhoneIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a1.5 1.5 0 0 1-1.5 1.5A15.5 15.5 0 0 1 3.5 5.5 1.5 1.5 0 0 1 5 4z" />
    </LineIcon>
  );
}

/**
 * The head's arc of radius 6.5 and the inner circle share the centre 12,10, so they must move
 * together.
 */
export function MapPinIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.4" />
    </LineIcon>
  );
}

/**
 * The body runs from y 7 to 19, which puts the lens at 13.
 */
export function CameraIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.2l1.6-2.2h5.4L16.3 7h2.2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
      <circle cx="12" cy="13" r="3.4" />
    </LineIcon>
  );
}

/**
 * A fixed drawing that encodes nothing, so it cannot be scanned.
 */
export function QrMotifIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="4" y="4" width="6" height="6" rx="1" />
      <rect x="14" y="4" width="6" height="6" rx="1" />
      <rect x="4" y="14" width="6" height="6" rx="1" />
      <path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2" />
    </LineIcon>
  );
}
