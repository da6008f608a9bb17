import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { markOverlayOpen } from '../../lib/overlayFlag.ts';
import { useDisclosure } from '../../lib/useDisclosure.ts';
import { useOverlayBack } from '../../lib/useOverlayBack.ts';
import { Sheet } from './Sheet.tsx';

function back() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
}

function TwoSheets({ secondDismissible = true }: { secondDismissible?: boolean }) {
  const [first, setFirst] = useState(true);
  const [second, setSecond] = useState(true);
  return (
    <>
      <Sheet open={first} onClose={() => setFirst(false)} title="ชั้นล่าง">
        ล่าง
      </Sheet>
      <Sheet open={second} onClose={() => setSecond(false)} title="ชั้นบน" dismissible={secondDismissible}>
        บน
      </Sheet>
    </>
  );
}

function Screen() {
  const [panel, setPanel] = useState(true);
  const [sheet, setSheet] = useState(true);
  useOverlayBack(panel, () => setPanel(false));
  return (
    <>
      {panel ? <div>แผงของหน้าจอ</div> : null}
      <Sheet open={sheet} onClose={() => setSheet(false)} title="แผ่น" />
    </>
  );
}

function Opener() {
  const { isOpen, open, close } = useDisclosure();
  return (
    <>
      <button type="button" onClick={open}>
        เปิด
      </button>
      <Sheet
        open={isOpen}
        onClose={close}
        title="แผ่น"
        description="คำอธิบาย"
        footer={<button type="button">ตกลง</button>}
      />
    </>
  );
}

function Pair() {
  const [lower, setLower] = useState(true);
  const [upper, setUpper] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setLower(false)}>
        ปิดล่าง
      </button>
      <button type="button" onClick={() => setUpper(false)}>
        ปิดบน
      </button>
      <Sheet open={lower} onClose={() => setLower(false)} title="ล่าง" />
      <Sheet open={upper} onClose={() => setUpper(false)} title="บน" />
    </>
  );
}

describe('Sheet on Back and Escape', () => {
  it('closes only the top sheet on one Back, the next one on the second Back', () => {
    render(<TwoSheets />);
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    expect(window.__kolvariOverlayOpen).toBe(true);
    back();
    expect(screen.getByRole('dialog', { name: 'ชั้นล่าง' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'ชั้นบน' })).toBeNull();
    back();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(window.__kolvariOverlayOpen).toBe(false);
  });

  it('closes every dismissible sheet on one Escape', () => {
    render(<TwoSheets />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('keeps a non-dismissible top sheet and everything under it', () => {
    render(<TwoSheets secondDismissible={false} />);
    const top = screen.getByRole('dialog', { name: 'ชั้นบน' });
    expect(top.querySelector('button[aria-label="ปิด"]')).toBeNull();
    back();
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    fireEvent.click(document.querySelectorAll('.ui-sheet-backdrop')[1]);
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Escape still reaches the dismissible sheet below: each open sheet answers for itself
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'ชั้นบน' })).toBeTruthy();
  });

  it('closes a screen overlay under a sheet together with the sheet on one Back', () => {
    render(<Screen />);
    back();
    expect(screen.queryByText('แผงของหน้าจอ')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(window.__kolvariOverlayOpen).toBe(false);
  });

  it('locks the page scroll and gives focus back on close', () => {
    const push = vi.spyOn(window.history, 'pushState');
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'เปิด' });
    opener.focus();
    fireEvent.click(opener);
    expect(push).toHaveBeenCalledWith({ overlay: true }, '');
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    expect(screen.getByText('คำอธิบาย')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ปิด' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('');
    expect(document.activeElement).toBe(opener);
    push.mockRestore();
  });

  it('unlocks the page once both sheets have closed, lower one first', () => {
    document.body.style.overflow = 'auto';
    render(<Pair />);
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByText('ปิดล่าง'));
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByText('ปิดบน'));
    expect(document.body.style.overflow).toBe('auto');
    document.body.style.overflow = '';
  });

  it('shows no header for a sheet that is neither titled nor dismissible', () => {
    render(
      <Sheet open onClose={() => {}} dismissible={false} description="ไม่แสดง">
        เนื้อหา
      </Sheet>,
    );
    expect(screen.queryByText('ไม่แสดง')).toBeNull();
    expect(document.querySelector('.ui-sheet-header')).toBeNull();
  });
});

describe('overlay counter', () => {
  it('returns to its former value and never goes below 0', () => {
    const before = window.__kolvariOverlayCounter ?? 0;
    const a = markOverlayOpen();
    const b = markOverlayOpen();
    expect(window.__kolvariOverlayCounter).toBe(before + 2);
    a();
    a();
    b();
    b();
    expect(window.__kolvariOverlayCounter).toBe(before);
    expect(window.__kolvariOverlayOpen).toBe(before > 0);
    window.__kolvariOverlayCounter = 0;
    const c = markOverlayOpen();
    window.__kolvariOverlayCounter = 0;
    c();
    expect(window.__kolvariOverlayCounter).toBe(0);
    expect(window.__kolvariOverlayOpen).toBe(false);
  });
});
