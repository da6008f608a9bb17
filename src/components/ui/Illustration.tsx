/*
 * Turns a name into a decorative square image, hidden from assistive technology. The name is
 * looked up in one table of paths, which also supplies the type of valid names. A name without an
 * entry gives no element at all.
 */
import { cx } from './cx.ts';
import './ui.css';

const ILLUSTRATION_NAMES = [
  'dine',
  'members',
  'bell',
  'settings',
  'palette',
  'folder',
  'product',
  'options',
  'promotion',
  'staff',
  'chart',
  'money',
  'receipt',
  'stock',
  'clock',
  'lock',
  'store',
  'swap',
  'plus',
  'logout',
  'gift',
  'coin',
  'trophy',
] as const;

export type IllustrationName = (typeof ILLUSTRATION_NAMES)[number] | 'tiko';

/**
 * 'dine' becomes '/illustrations/dine.png'; 'tiko' is written out because its file name and format
 * break that pattern.
 */
export const ILLUSTRATION_PATHS: Readonly<Record<IllustrationName, string>> = {
  ...(Object.fromEntries(ILLUSTRATION_NAMES.map((n) => [n, `/illustrations/${n}.png`])) as Record<
    (typeof ILLUSTRATION_NAMES)[number],
    string
  >),
  tiko: '/illustrations/tiko-head-v1.webp',
};

type Props = {
  /** A name outside the set renders nothing, so callers may pass an optional name. */
  name: string | null | undefined;
  size?: number;
  className?: string;
};

export function Illustration({ name, size = 40, className }: Props) {
  // The own-key test keeps inherited names such as 'toString' from passing as illustrations.
  const src = name && Object.hasOwn(ILLUSTRATION_PATHS, name) ? ILLUSTRATION_PATHS[name as IllustrationName] : null;
  if (!src) return null;
  return (
    <img
      className={cx('illo', className)}
      src={src}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      loading="lazy"
      decoding="async"
      draggable={false}
    />
  );
}
