/*
 * Provides two centred sheets: one reports what a save did, the other explains how bulk adding
 * works. Both draw from the data in the review module and leave closing to the caller through a
 * callback. Each moves the focus once, when it mounts, by looking up a class name in the document,
 * so those names must stay in step with the markup.
 */
import { useEffect } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { BULK_HELP_STEPS, type BulkSaveResult } from './bulkReview.ts';

/** What a save did: the count added, categories created, duplicates skipped and each failure by line. */
export function BulkResultDialog({ result, onClose }: { result: BulkSaveResult; onClose: () => void }) {
  // The lookup works because effects run after the sheet's markup is in the document.
  // `preventScroll` keeps the page behind from jumping.
  useEffect(() => {
    document.querySelector<HTMLElement>('.bulk-result-ok')?.focus({ preventScroll: true });
  }, []);
  // Three outcomes: 3 saved with no failure gives the short form, 3 saved with 2 failed puts the
  // count in the title and lists the failures, and 0 saved says that nothing could be added.
  // Skipped duplicates don't count as failures.
  const failures = result.failed.length > 0;
  const full = result.saved > 0 && !failures;
  const title = full ? 'บันทึกแล้ว' : result.saved > 0 ? `เพิ่มสินค้าสำเร็จ ${result.saved} รายการ` : 'ไม่มีรายการที่เพิ่มได้';
  // Zero counts become empty strings, which the filter drops, so neither a stray separator nor an
  // empty line appears.
  const extras = [
    result.newCategories > 0 ? `สร้างหมวดใหม่ ${result.newCategories} หมวด` : '',
    result.skipped > 0 ? `ข้ามที่ชื่อซ้ำ ${result.skipped}` : '',
  ].filter(Boolean);
  return (
    <Sheet
      open
      variant="center"
      size="sm"
      onClose={onClose}
      title={title}
      className={full ? 'bulk-result bulk-result--compact' : 'bulk-result'}
      footer={
        <Button className="bulk-result-ok" onClick={onClose}>
          ตกลง
        </Button>
      }
    >
      <div className={failures ? 'bulk-result__icon is-warn' : 'bulk-result__icon'} aria-hidden="true">
        {failures ? '!' : '✓'}
      </div>
      {full ? <p className="bulk-result__line">เพิ่มสินค้า {result.saved} รายการ</p> : null}
      {extras.length > 0 ? <p className="bulk-result__line">{extras.join(' · ')}</p> : null}
      {failures ? (
        <>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls by keyboard too. */}
          <section className="bulk-result__failures" aria-label="รายการที่บันทึกไม่สำเร็จ" tabIndex={0}>
            {result.failed.map((f) => (
              <p key={f.idx}>
                บรรทัด {f.line}
                {f.name ? ` (${f.name})` : ''}: {f.error}
              </p>
            ))}
          </section>
          <p className="bulk-result__line">รายการที่ไม่สำเร็จยังอยู่ในช่องด้านล่าง แก้แล้วกดบันทึกอีกครั้งได้เลย</p>
        </>
      ) : null}
    </Sheet>
  );
}

export function BulkHelpDialog({ onClose }: { onClose: () => void }) {
  // The sheet's own close button, named for this dialog and focused when it opens.
  useEffect(() => {
    const close = document.querySelector<HTMLElement>('.bulk-help-sheet .ui-sheet-close');
    // If the sheet renders no such button, the dialog still works with its footer button.
    if (!close) return;
    close.setAttribute('aria-label', 'ปิดวิธีใช้');
    close.setAttribute('title', 'ปิดวิธีใช้');
    close.focus({ preventScroll: true });
  }, []);
  return (
    <Sheet
      open
      variant="center"
      size="sm"
      onClose={onClose}
      className="bulk-help-sheet"
      title="วิธีใช้เพิ่มสินค้าด้วยเสียง"
      description="ทำตาม 4 ขั้นตอนนี้ ไม่ต้องเพิ่มทีละชิ้น"
      footer={<Button onClick={onClose}>เข้าใจแล้ว</Button>}
    >
      <ol className="bulk-help">
        {BULK_HELP_STEPS.map((step) => (
          <li key={step.title}>
            <strong>{step.title}</strong>
            <span>{step.detail}</span>
          </li>
        ))}
      </ol>
    </Sheet>
  );
}
