/*
 * Pairs each shop type id with a ready-made line drawing, so a caller looks up an element instead
 * of building one. The elements are created once, when the module loads, and the Record over
 * ShopTypeId makes type checking fail when an id has no drawing.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../components/ui/icons.tsx';
import type { ShopTypeId } from '../../lib/shop/shopTypes.ts';

/**
 * Takes one path or a fragment of several shapes, and gives every shop type the same size of 13.
 */
const icon = (children: ReactNode) => <LineIcon size={13}>{children}</LineIcon>;

/** A small line icon for each shop type id. */
export const SHOP_TYPE_ICONS: Readonly<Record<ShopTypeId, ReactNode>> = {
  ทั่วไป: icon(
    <>
      <path d="M4 10v10h16V10" />
      <path d="M3 4h18l-1.5 5a2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-4.5 0A2.5 2.5 0 0 1 3 9z" />
      <path d="M7 20v-5h3v5M14 14h3v3h-3z" />
    </>,
  ),
  เครื่องดื่ม: icon(
    <>
      <path d="M6 4h12l-5 8v7M9 21h8M13 12L6 4" />
      <path d="M15 2l-2 6" />
    </>,
  ),
  อาหาร: icon(
    <>
      <path d="M4 16a8 8 0 0 1 16 0z" />
      <path d="M12 6v2M2 19h20" />
    </>,
  ),
  นั่งทาน: icon(
    <>
      <rect x="3" y="3" width="18" height="18" rx="3" />
      <path d="M7 11h10a5 5 0 0 1-10 0zM12 16v2" />
    </>,
  ),
  ของชำ: icon(
    <>
      <path d="M3 9h18l-2 11H5z" />
      <path d="M8 9l4-6 4 6M8 14h8" />
    </>,
  ),
  เบเกอรี่: icon(<path d="M4 15c0-5 3.5-9 8-9s8 4 8 9c0 2-1.5 3-3 3H7c-1.5 0-3-1-3-3z" />),
  เสื้อผ้า: icon(<path d="M8 3l-5 3 2 5 3-1v11h8V10l3 1 2-5-5-3c-.5 1.5-2 2.5-4 2.5S8.5 4.5 8 3z" />),
};
