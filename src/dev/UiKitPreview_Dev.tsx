/*
 * Lays out the shared UI components in titled sections, with sample data and handlers that touch
 * nothing but page state and toasts. Two disclosures drive the two sheets at the end of the page,
 * and a timer imitates a retry for the error state. Toasts are only raised here; a toast stack has
 * to be mounted elsewhere in the tree for them to be seen, as the test does.
 */
import { type ReactNode, useState } from 'react';
import { UpdateBanner } from '../app/UpdateBanner.tsx';
import { Button } from '../components/ui/Button.tsx';
import { Card } from '../components/ui/Card.tsx';
import { EmptyState } from '../components/ui/EmptyState.tsx';
import { ErrorState } from '../components/ui/ErrorState.tsx';
import { IconButton } from '../components/ui/IconButton.tsx';
import { GearIcon, PlusIcon } from '../components/ui/icons.tsx';
import { Sheet } from '../components/ui/Sheet.tsx';
import { Skeleton } from '../components/ui/Skeleton.tsx';
import { SkeletonList } from '../components/ui/SkeletonList.tsx';
import { Stat } from '../components/ui/Stat.tsx';
import { toast } from '../lib/toast.ts';
import { useDisclosure } from '../lib/useDisclosure.ts';
import './UiKitPreview_Dev.css';

/**
 * Shaped like a database error: 57014 is PostgreSQL's code for a cancelled query. The error state
 * turns it into the friendly timeout text, so changing the code or message can change what the
 * gallery shows.
 */
const TIMEOUT_ERROR = { code: '57014', message: 'canceling statement due to statement timeout' };

/**
 * Uses the title twice: as the visible heading and as the accessible name, which makes the section
 * a named region for screen readers. Titles should therefore stay distinct within the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="uikit-section" aria-label={title}>
      <h2 className="uikit-section-title">{title}</h2>
      {children}
    </section>
  );
}

/** A gallery of the UI kit with local actions only; it never calls the backend. */
export function UiKitPreview_Dev() {
  // Each sheet has a disclosure of its own, so opening or closing one leaves the other's state
  // alone. Opening this one also pushes a browser history entry, which the test relies on.
  const bottomSheet = useDisclosure();
  const confirmDialog = useDisclosure();
  // Lives in the page because the error state only displays it: the flag puts the retry button
  // into its loading, disabled form.
  const [retrying, setRetrying] = useState(false);

  // Imitates a retry without any request. The error passed to the error state is constant, so the
  // same message is still there when the loading ends.
  const retry = () => {
    setRetrying(true);
    // Pressed at 0 ms, the button stays disabled through 1,199 ms and is usable again at 1,200.
    // Being disabled, it cannot start a second timer that would overlap the first. The test checks
    // both sides of this limit, so a new duration has to be changed there as well.
    setTimeout(() => setRetrying(false), 1200);
  };

  // The update banner appears twice to show its idle and applying looks side by side, with
  // handlers that do nothing. The error toast is given a failed-fetch TypeError rather than a
  // text, so it goes through the same translation to a friendly message as a real network failure.
  // Both sheets stay in the tree and are shown or hidden by their open flag.
  return (
    <main className="uikit">
      <header className="uikit-header">
        <h1 className="uikit-title">ชุด UI กลาง</h1>
        <p className="uikit-lead">components/ui -- ใช้ตัวนี้กับทุกหน้าใหม่/หน้าที่แก้</p>
      </header>

      <Section title="ปุ่ม">
        <div className="uikit-row">
          <Button icon={<PlusIcon size={18} />}>เพิ่มสินค้า</Button>
          <Button variant="secondary">ยกเลิก</Button>
          <Button variant="ghost">ข้าม</Button>
          <Button variant="danger">ลบ</Button>
        </div>
        <div className="uikit-row">
          <Button size="sm">เล็ก</Button>
          <Button size="md">กลาง</Button>
          <Button size="lg">ใหญ่</Button>
        </div>
        <div className="uikit-row">
          <Button loading>กำลังบันทึก</Button>
          <Button disabled>ปิดใช้งาน</Button>
          <IconButton label="ตั้งค่า" variant="secondary">
            <GearIcon size={20} />
          </IconButton>
        </div>
        <Button size="lg" block>
          ชำระเงิน
        </Button>
      </Section>

      <Section title="แถบอัปเดตแอพ">
        <UpdateBanner className="update-banner--inline" onUpdate={() => undefined} onDismiss={() => undefined} />
        <UpdateBanner
          className="update-banner--inline"
          applying
          onUpdate={() => undefined}
          onDismiss={() => undefined}
        />
      </Section>

      <Section title="ตัวเลขสรุป">
        <div className="uikit-stats">
          <Stat label="ว่าง" value={12} />
          <Stat label="มีลูกค้า" value={4} tone="brand" />
          <Stat label="ออเดอร์ใหม่" value={2} tone="warning" />
          <Stat label="รอชำระ" value={1} tone="success" />
        </div>
      </Section>

      <Section title="การ์ด">
        <Card>
          <h3 className="uikit-card-title">การ์ดมาตรฐาน</h3>
          <p className="uikit-card-note">พื้น/ขอบ/เงาเปลี่ยนตามโหมดกระจก/มินิมอลให้เอง</p>
        </Card>
      </Section>

      <Section title="Sheet / Toast">
        <div className="uikit-row">
          <Button variant="secondary" onClick={bottomSheet.open}>
            เปิด bottom sheet
          </Button>
          <Button variant="secondary" onClick={confirmDialog.open}>
            เปิด dialog ยืนยัน
          </Button>
          <Button variant="secondary" onClick={() => toast.success('บันทึกสินค้าแล้ว')}>
            toast สำเร็จ
          </Button>
          <Button variant="secondary" onClick={() => toast.error(new TypeError('Failed to fetch'))}>
            toast error
          </Button>
          <Button variant="secondary" onClick={() => toast.info('มีออเดอร์ใหม่จากโต๊ะ 3')}>
            toast info
          </Button>
        </div>
      </Section>

      <Section title="สถานะ">
        <div className="uikit-states">
          <Card padded={false}>
            <EmptyState
              title="ยังไม่มีสินค้า"
              description="เพิ่มสินค้าชิ้นแรกเพื่อเริ่มขาย"
              action={
                <Button size="sm" icon={<PlusIcon size={16} />}>
                  เพิ่มสินค้า
                </Button>
              }
            />
          </Card>
          <Card padded={false}>
            <ErrorState error={TIMEOUT_ERROR} onRetry={retry} retrying={retrying} />
          </Card>
          <Card>
            <SkeletonList rows={3} />
          </Card>
          <Card>
            <Skeleton height={120} radius="var(--radius-md)" />
          </Card>
        </div>
      </Section>

      <Sheet
        open={bottomSheet.isOpen}
        onClose={bottomSheet.close}
        title="เพิ่มสินค้า"
        description="กรอกชื่อและราคาสินค้า"
        footer={
          <>
            <Button variant="secondary" onClick={bottomSheet.close}>
              ยกเลิก
            </Button>
            <Button
              onClick={() => {
                // Closes the sheet and raises the toast in the same click, so the message is not
                // left behind an open dialog. Nothing is saved; the toast only shows what a
                // successful save looks like.
                bottomSheet.close();
                toast.success('บันทึกสินค้าแล้ว');
              }}
            >
              บันทึก
            </Button>
          </>
        }
      >
        <p className="uikit-sheet-body">เนื้อหาใน sheet เลื่อนได้เมื่อยาวเกินจอ -- กด back บน Android, Esc หรือแตะพื้นหลังเพื่อปิด</p>
      </Sheet>

      <Sheet
        open={confirmDialog.isOpen}
        onClose={confirmDialog.close}
        variant="center"
        size="sm"
        title="ลบสินค้านี้?"
        description="กู้คืนได้จากถังขยะภายใน 30 วัน"
        footer={
          <>
            <Button variant="secondary" onClick={confirmDialog.close}>
              ยกเลิก
            </Button>
            <Button
              variant="danger"
              onClick={() => {
                // Follows the same order as the save above: the dialog closes, then the toast
                // confirms. No product is removed, and the 30-day recovery in the description is
                // sample text.
                confirmDialog.close();
                toast.success('ลบแล้ว');
              }}
            >
              ลบ
            </Button>
          </>
        }
      />
    </main>
  );
}

export default UiKitPreview_Dev;
