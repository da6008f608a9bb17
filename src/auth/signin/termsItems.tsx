/*
 * Holds the content of the terms window: the document icon for its header, the list of terms, and
 * the frame that draws their icons. The icons are bare shapes without an svg element of their own,
 * so they have to be rendered inside the frame component.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../components/ui/icons.tsx';

/** The frame of the terms icons: an 18 px line icon on a 24-unit view box, in the current text colour. */
export function TermsIcon({ children }: { children: ReactNode }) {
  return <LineIcon size={18}>{children}</LineIcon>;
}

export const TERMS_DOCUMENT_ICON = (
  <>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M9 13h6M9 17h6" />
  </>
);

/**
 * Shown in this order. The window uses each heading as the React key, so headings must stay
 * different from one another; the const assertion makes the list read-only to TypeScript.
 */
export const TERMS_ITEMS = [
  {
    icon: (
      <>
        <rect x="6" y="4" width="12" height="17" rx="2" />
        <path d="M9 4V3h6v1M9 10h6M9 14h6M9 18h3" />
      </>
    ),
    head: 'ระบบ POS สำหรับร้านค้าคุณ',
    body: 'แอพนี้ให้บริการระบบขายของ (POS) สำหรับร้านค้าของคุณ คุณรับผิดชอบความถูกต้องของข้อมูลสินค้า/ราคาที่กรอกเอง',
  },
  {
    icon: (
      <>
        <path d="M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6z" />
        <path d="M12 8v5M12 16.5v.01" />
      </>
    ),
    head: 'การรับประกัน',
    body: 'เราไม่รับประกันว่าระบบจะทำงานได้ 100% ตลอดเวลา แต่จะพยายามแจ้งล่วงหน้าหากมีการปรับปรุง',
  },
  {
    icon: (
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M5.7 5.7l12.6 12.6" />
      </>
    ),
    head: 'ห้ามใช้ผิดกฎหมาย',
    body: 'ห้ามใช้แอพนี้เพื่อกิจกรรมที่ผิดกฎหมาย',
  },
  {
    icon: (
      <>
        <path d="M20 12a8 8 0 1 1-2.3-5.6" />
        <path d="M20 4v5h-5" />
      </>
    ),
    head: 'การปรับปรุงข้อตกลง',
    body: 'เราอาจปรับปรุงข้อตกลงนี้ในอนาคต จะแจ้งให้ทราบก่อนมีผล',
  },
] as const;
