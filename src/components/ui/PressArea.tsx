import type { ComponentProps } from 'react';

type Props = Omit<ComponentProps<'button'>, 'type'>;

/**
 * A press target its screen draws itself: a whole list row, a card, a tile, a chip or a pop-over's menu
 * item. Always a plain button, never a form's submit; the look stays with the screen's own class.
 */
export function PressArea(props: Props) {
  return <button {...props} type="button" />;
}
