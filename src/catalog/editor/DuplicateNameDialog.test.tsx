/*
 * Renders the dialog with its warning absent, exact and not exact, and checks the wording and
 * which ways out it offers. Mock callbacks count the clicks, so the exact case also proves that no
 * button for going on is there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DuplicateNameDialog } from './DuplicateNameDialog';

describe('DuplicateNameDialog', () => {
  it('shows nothing without a warning', () => {
    render(<DuplicateNameDialog warning={null} onCancel={() => {}} onConfirm={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    {
      exact: true,
      title: 'มีสินค้านี้อยู่แล้ว',
      note: 'ชื่อและราคาเหมือนสินค้าที่มีอยู่ ถ้าต้องการเพิ่มของ ให้เติมสต็อกตัวเดิม หรือเปลี่ยนชื่อ/ราคาให้ต่างกัน',
      back: 'กลับไปแก้ไข',
    },
    {
      exact: false,
      title: 'มีสินค้าชื่อนี้อยู่แล้ว',
      note: 'ในร้านมีสินค้าชื่อนี้อยู่แล้ว (ราคาต่างกัน) แนะนำให้เติมคำขยายในชื่อ เช่น "(ขวดใหญ่)" ต้องการเพิ่มอีกตัวไหม?',
      back: 'ยกเลิก',
    },
  ])('exact: $exact — "$title", going back, and going on only when not exact', ({ exact, title, note, back }) => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<DuplicateNameDialog warning={{ name: 'โค้ก', exact }} onCancel={onCancel} onConfirm={onConfirm} />);
    // Looking the dialog up by its accessible name checks the title along with the role.
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog.textContent).toContain('"โค้ก"');
    expect(dialog.textContent).toContain(note);
    fireEvent.click(screen.getByRole('button', { name: back }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The mock onCancel does not clear the warning, so the dialog is still on screen after going
    // back and the same render can be used to look for the second button.
    const goOn = screen.queryByRole('button', { name: 'เพิ่มต่อไป' });
    expect(goOn !== null).toBe(!exact);
    if (goOn) fireEvent.click(goOn);
    expect(onConfirm).toHaveBeenCalledTimes(exact ? 0 : 1);
  });
});
