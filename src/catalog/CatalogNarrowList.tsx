import type { ReactNode } from 'react';
import { IconButton } from '../components/ui/IconButton.tsx';
import { BinIcon, PencilIcon } from '../components/ui/icons.tsx';
import { CatalogBottomBar } from './CatalogBottomBar.tsx';
import { DragHandle } from './rowDrag/DragHandle.tsx';
import type { RowDrag } from './rowDrag/useRowDrag.ts';
import './catalogScreen.css';

/** One card: the picture before the name, and the line under it. */
export type CatalogCard = { id: string; name: string; picture: ReactNode; line: ReactNode };

type Props<T extends CatalogCard> = {
  /** The summary over the list. */
  hero: ReactNode;
  /** The list's heading. */
  section: string;
  /** The last failure, shown over the list. */
  error: string | null;
  /** What stands in place of an empty list (its loading rows, its first-step hint, or nothing). */
  empty: ReactNode;
  /** How the order is changed, over the cards. */
  hint: string;
  cards: readonly T[];
  drag: RowDrag;
  draggingId: string | null;
  onEdit: (card: T) => void;
  onDelete: (card: T) => void;
  /** The bottom bar's count and add button. */
  bar: { label: string; count: string; addLabel: string; onAdd: () => void };
  /** The form's dialog, when open. */
  children?: ReactNode;
};

/** A catalogue screen below 768 px: the summary, the cards in the order shown, the bottom bar and its form. */
export function CatalogNarrowList<T extends CatalogCard>(props: Props<T>) {
  const { cards, drag, draggingId } = props;
  return (
    <>
      <div className="catalog-screen__narrow">
        {props.hero}
        <h2 className="catalog-screen__section">{props.section}</h2>
        {props.error ? (
          <p className="catalog-screen__error" role="alert">
            {props.error}
          </p>
        ) : null}
        {cards.length === 0 ? (
          props.empty
        ) : (
          <>
            <p className="catalog-screen__hint">{props.hint}</p>
            <ul className="catalog-screen__cards">
              {cards.map((card) => (
                <li
                  key={card.id}
                  ref={drag.rowRef(card.id)}
                  className={
                    draggingId === card.id
                      ? 'catalog-screen__card row-drag-item row-drag-item--dragging'
                      : 'catalog-screen__card row-drag-item'
                  }
                  data-dragging={draggingId === card.id || undefined}
                >
                  <DragHandle drag={drag} id={card.id} label={`ลากจัดลำดับ ${card.name}`} />
                  {card.picture}
                  <span className="catalog-screen__card-text">
                    <span className="catalog-screen__name">{card.name}</span>
                    <span className="catalog-screen__line">{card.line}</span>
                  </span>
                  <IconButton label={`แก้ไข ${card.name}`} size="sm" onClick={() => props.onEdit(card)}>
                    <PencilIcon size={18} />
                  </IconButton>
                  <IconButton label={`ลบ ${card.name}`} size="sm" onClick={() => props.onDelete(card)}>
                    <BinIcon size={18} />
                  </IconButton>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      <CatalogBottomBar {...props.bar} />
      {props.children}
    </>
  );
}
