import { type IconProps, LineIcon } from '../../components/ui/icons.tsx';

export function MicIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
    </LineIcon>
  );
}

/** The filled square of a control that is listening: a tap stops it. */
export function StopSquareIcon(props: IconProps) {
  return (
    <LineIcon {...props} fill="currentColor" stroke="none">
      <rect x="6" y="6" width="12" height="12" rx="2.5" />
    </LineIcon>
  );
}
