// The static pictures of the shift screens, under /illustrations/pos/. Which form of a picture shows
// follows the window's shape: desktops (wide landscape), tablets, and portrait screens.

export const POS_ILLUSTRATIONS = '/illustrations/pos/';

export const DESKTOP_MEDIA = '(min-width: 1280px) and (orientation: landscape)';
export const PORTRAIT_MEDIA = '(orientation: portrait)';

export function posPicture(name: string): string {
  return `${POS_ILLUSTRATIONS}${name}.webp`;
}

type Forms = { desktop: string; tablet: string; portrait: string };

/** A decorative picture in three forms, chosen by the browser from the window's shape. */
export function ShapedPicture({ forms, className }: { forms: Forms; className?: string }) {
  return (
    <picture className={className}>
      <source media={DESKTOP_MEDIA} srcSet={posPicture(forms.desktop)} />
      <source media={PORTRAIT_MEDIA} srcSet={posPicture(forms.portrait)} />
      <img src={posPicture(forms.tablet)} alt="" aria-hidden="true" draggable={false} decoding="async" />
    </picture>
  );
}

/** A single decorative picture. */
export function PosPicture({ name, className }: { name: string; className?: string }) {
  return (
    <img className={className} src={posPicture(name)} alt="" aria-hidden="true" draggable={false} decoding="async" />
  );
}
