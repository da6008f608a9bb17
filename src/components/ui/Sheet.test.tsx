/*
 * Exercises Sheet through small host components that own the open state, as a screen would.
 * Closing is driven by Back, Escape, outside taps and buttons, then checked through the dialogs
 * left in the document, the close callback, focus and the body's overflow. Sheets share the
 * window's overlay flag and the page's scroll lock, so several cases open two at once. The last
 * group tests the overlay counter directly, without a sheet.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { markOverlayOpen } from '../../lib/overlayFlag.ts';
import { useDisclosure } from '../../lib/useDisclosure.ts';
import { useOverlayBack } from '../../lib/useOverlayBack.ts';
import { Sheet } from './Sheet.tsx';

/**
 * Sends the popstate event itself rather than navigating, so the history stays where it is. The
 * act wrapper applies the resulting state changes before the next expectation.
 */
function back() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
}

/**
 * Both sheets are open from the first render. The second registers for Back after the first, which
 * makes it the topmost.
 */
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

/**
 * Pairs a panel that handles Back through useOverlayBack with a Sheet that registers itself, so
 * both kinds of overlay are open together.
 */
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

/**
 * Starts closed, unlike the other hosts, so there is a real opener whose focus can be recorded and
 * given back.
 */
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

/**
 * Plain buttons outside the sheets let a test close the lower one first, an order that Back would
 * not give.
 */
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

  // Escape does not go through the Back stack: each sheet has its own key listener on the
  // document.
  it('closes every dismissible sheet on one Escape', () => {
    render(<TwoSheets />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('keeps a non-dismissible top sheet and everything under it', () => {
    render(<TwoSheets secondDismissible={false} />);
    const top = screen.getByRole('dialog', { name: 'ชั้นบน' });
    // The title still brings up the header row; only the close button depends on the sheet being
    // dismissible.
    expect(top.querySelector('button[aria-label="ปิด"]')).toBeNull();
    back();
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Index 1 is the upper sheet's backdrop, as the portals are added to the body in render order.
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
    // A simulated click does not move focus, so the button is focused by hand; Sheet reads the
    // focused element as it opens.
    opener.focus();
    fireEvent.click(opener);
    // The history entry comes from useDisclosure; Sheet pushes none.
    expect(push).toHaveBeenCalledWith({ overlay: true }, '');
    expect(document.body.style.overflow).toBe('hidden');
    // Nothing inside asked for the focus, so the panel itself takes it.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    expect(screen.getByText('คำอธิบาย')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ปิด' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('');
    expect(document.activeElement).toBe(opener);
    push.mockRestore();
  });

  it('unlocks the page once both sheets have closed, lower one first', () => {
    // A value other than the empty default shows that the page's own overflow is restored, not
    // merely cleared.
    document.body.style.overflow = 'auto';
    render(<Pair />);
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByText('ปิดล่าง'));
    // One of two locks is left, so the page must stay still.
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByText('ปิดบน'));
    expect(document.body.style.overflow).toBe('auto');
    // The body outlives this test, so its style is put back for the next one.
    document.body.style.overflow = '';
  });

  it('shows no header for a sheet that is neither titled nor dismissible', () => {
    render(
      <Sheet open onClose={() => {}} dismissible={false} description="ไม่แสดง">
        เนื้อหา
      </Sheet>,
    );
    // The description is drawn inside the header row, so it disappears along with it.
    expect(screen.queryByText('ไม่แสดง')).toBeNull();
    expect(document.querySelector('.ui-sheet-header')).toBeNull();
  });
});

/** A form that focuses its first field on mount, as a form over the scanner does. */
function FocusingForm() {
  const field = useRef<HTMLInputElement>(null);
  // A child's effect runs before its parent's, so the field already has the focus when Sheet
  // checks whether it must focus the panel.
  useEffect(() => field.current?.focus(), []);
  return (
    <>
      <h2 id="form-title">เพิ่มสินค้า</h2>
      <input ref={field} aria-label="ชื่อสินค้า" />
    </>
  );
}

describe('Sheet forms for the screens', () => {
  it('names a header-less alert by its label and closes on a tap of its layer, not of the panel', () => {
    const onClose = vi.fn();
    render(
      <Sheet open onClose={onClose} role="alertdialog" label="ล้างตะกร้าทั้งหมด?" header={false} variant="center">
        <p>คำถาม</p>
      </Sheet>,
    );
    const dialog = screen.getByRole('alertdialog', { name: 'ล้างตะกร้าทั้งหมด?' });
    expect(document.querySelector('.ui-sheet-header')).toBeNull();
    fireEvent.click(dialog);
    fireEvent.click(screen.getByText('คำถาม'));
    expect(onClose).not.toHaveBeenCalled();
    // Without a zone, the panel's parent is the layer itself, which counts as outside.
    fireEvent.click(dialog.parentElement as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The corner close of a dismissible sheet without a header.
    fireEvent.click(within(dialog).getByRole('button', { name: 'ปิด' }));
    // The mock leaves `open` true, so the sheet is still there for a second close. The button's
    // click also bubbles to the layer, which ignores it as coming from inside the panel, hence 2
    // and not 3.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('is named by a heading of its body and leaves the focus on a field its content focused', () => {
    render(
      <Sheet open onClose={() => {}} labelledBy="form-title" header={false} closeButton={false}>
        <FocusingForm />
      </Sheet>,
    );
    expect(screen.getByRole('dialog', { name: 'เพิ่มสินค้า' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('ชื่อสินค้า'));
    expect(screen.queryByRole('button', { name: 'ปิด' })).toBeNull();
  });

  it('draws a sheet within its parent in place, centred in the zone it is given, without answering Back', () => {
    const onClose = vi.fn();
    const { container } = render(
      <div className="screen">
        <Sheet
          open
          onClose={onClose}
          within="parent"
          zone={{ top: 0, left: 0, width: 600, height: 400 }}
          rootClassName="screen-overlay"
          className="screen-sheet"
          closeOnBack={false}
          title="ตัวเลือก"
        />
      </div>,
    );
    // A portal would put the layer in the body, outside `.screen`, so this child selector proves
    // it was drawn in place.
    const layer = container.querySelector('.screen > .ui-sheet-root.screen-overlay') as HTMLElement;
    // React adds the pixel unit to a plain number: 600 becomes '600px'.
    expect(layer.querySelector('.ui-sheet-zone')?.getAttribute('style')).toContain('width: 600px');
    expect(screen.getByRole('dialog', { name: 'ตัวเลือก' }).classList.contains('screen-sheet')).toBe(true);
    back();
    expect(onClose).not.toHaveBeenCalled();
    // The zone surrounds the panel but counts as outside it, so a tap there closes the sheet.
    fireEvent.click(layer.querySelector('.ui-sheet-zone') as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Sheet presets', () => {
  it('leaves a blocking sheet to its own buttons, and Back to the screen under it', () => {
    const onClose = vi.fn();
    render(
      <Sheet open onClose={onClose} variant="center" label="แจ้งเตือน" bare blocking>
        <button type="button">ไปหน้าปิดกะ</button>
      </Sheet>,
    );
    const dialog = screen.getByRole('dialog', { name: 'แจ้งเตือน' });
    // The one button is the body's own; `bare` and `blocking` each rule out the kit's close
    // button.
    expect(within(dialog).getAllByRole('button')).toHaveLength(1);
    // A blocking sheet does not register for Back, so it leaves the overlay flag down.
    expect(window.__kolvariOverlayOpen).toBe(false);
    back();
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(dialog.parentElement as HTMLElement);
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog.querySelector('.ui-sheet-body')?.classList.contains('ui-sheet-body--bare')).toBe(true);
  });
});

describe('overlay counter', () => {
  it('returns to its former value and never goes below 0', () => {
    // The counter lives on the window, so the test measures from whatever value it finds.
    const before = window.__kolvariOverlayCounter ?? 0;
    const a = markOverlayOpen();
    const b = markOverlayOpen();
    expect(window.__kolvariOverlayCounter).toBe(before + 2);
    // Each release function counts once: from before + 2, four calls take away only 2.
    a();
    a();
    b();
    b();
    expect(window.__kolvariOverlayCounter).toBe(before);
    expect(window.__kolvariOverlayOpen).toBe(before > 0);
    window.__kolvariOverlayCounter = 0;
    const c = markOverlayOpen();
    // Clearing the counter while `c` is still held would let its release reach -1; the result has
    // to stop at 0.
    window.__kolvariOverlayCounter = 0;
    c();
    expect(window.__kolvariOverlayCounter).toBe(0);
    expect(window.__kolvariOverlayOpen).toBe(false);
  });
});
