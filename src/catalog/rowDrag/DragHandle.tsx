import { IconButton } from '../../components/ui/IconButton.tsx';
import { type IconProps, LineIcon } from '../../components/ui/icons.tsx';
import type { RowDrag } from './useRowDrag.ts';
import './rowDrag.css';

/** The six-dot grip of a row that can be dragged (also drawn, as a picture only, where rows cannot). */
export function GripIcon(props: IconProps) {
  return (
    <LineIcon {...props} fill="currentColor" stroke="none">
      <circle cx="9" cy="6" r="1.6" />
      <circle cx="15" cy="6" r="1.6" />
      <circle cx="9" cy="12" r="1.6" />
      <circle cx="15" cy="12" r="1.6" />
      <circle cx="9" cy="18" r="1.6" />
      <circle cx="15" cy="18" r="1.6" />
    </LineIcon>
  );
}

type Props = {
  drag: Pick<RowDrag, 'onPointerDown' | 'onPointerMove' | 'onPointerUp'>;
  /** The row this handle drags. */
  id: string;
  label: string;
  className?: string;
};

/** The handle a row is dragged by: it takes the pointer and no touch gesture of the browser. */
export function DragHandle({ drag, id, label, className }: Props) {
  return (
    <IconButton
      label={label}
      size="sm"
      className={className ? `row-drag-handle ${className}` : 'row-drag-handle'}
      onPointerDown={(event) => drag.onPointerDown(event, id)}
      onPointerMove={drag.onPointerMove}
      onPointerUp={drag.onPointerUp}
      onPointerCancel={drag.onPointerUp}
    >
      <GripIcon size={18} />
    </IconButton>
  );
}
