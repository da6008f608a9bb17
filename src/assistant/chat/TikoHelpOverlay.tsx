// What the assistant can do: example sentences by category; a tap puts one in the composer unsent.

import { useEffect } from 'react';
import { PopupCloseButton } from '../../auth/install/PopupCloseButton.tsx';
import { Button } from '../../components/ui/Button.tsx';
import { groupHelpByCategory } from './chatRules.ts';
import { SEND_PHRASES, useSendPhraseSetting } from './sendPhrases.ts';

/**
 * There is no open or closed flag in here: while the component is mounted the dialog is open. A
 * click on the backdrop, the close button and Escape all end in onClose, and the inner panel stops
 * its own clicks from bubbling so that using it does not count as a backdrop click. A chip calls
 * only onPick, so hiding the overlay after a pick is up to the caller.
 */
export function TikoHelpOverlay({
  role,
  onPick,
  onClose,
}: {
  role: string;
  onPick: (example: string) => void;
  onClose: () => void;
}) {
  const sendPhraseOn = useSendPhraseSetting();
  // Listening on window makes Escape work wherever the focus is. The effect follows onClose, so a
  // caller that passes a new function on each render makes the listener re-attach each time.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  const sections = groupHelpByCategory();
  return (
    <div className="tiko-overlay" onClick={onClose}>
      <div
        className="tiko-help"
        role="dialog"
        aria-modal="true"
        aria-labelledby="tiko-help-title"
        onClick={(event) => event.stopPropagation()}
      >
        <PopupCloseButton onClick={onClose} />
        <h2 id="tiko-help-title">ติโกทำอะไรได้บ้าง</h2>
        <p className="tiko-help__tip">แตะตัวอย่างเพื่อใส่ในช่องพิมพ์ หรือกดไมค์บนคีย์บอร์ด (Gboard) แล้วพูดได้เลย ไม่ต้องพูดตรงเป๊ะ</p>
        {sendPhraseOn ? (
          <p className="tiko-help__phrases">
            <strong>พูดจบแล้วไม่ต้องกดส่ง</strong> -- พูดคำท้ายประโยคเพื่อสั่งลงมือเลย เช่น "ขายโค้ก 2 <u>ทำเลย</u>"
            <br />
            คำที่ใช้ได้: {SEND_PHRASES.map((p) => `"${p}"`).join(' ')} (ต่อท้ายด้วย "ค่ะ"/"ครับ" ก็ได้ · ปิดได้ในตั้งค่าติโก)
          </p>
        ) : null}
        {sections.map((section) => (
          <section key={section.category} className="tiko-help__section">
            <h3>{section.category}</h3>
            {section.items.map((item) => {
              // Owner-only commands stay visible to everybody but cannot be tapped: with role
              // 'staff' an item with ownerOnly true is locked and one with ownerOnly false is not.
              // Any role other than exactly 'owner' counts as locked out.
              const locked = item.ownerOnly && role !== 'owner';
              return (
                <div key={item.id} className="tiko-help__item">
                  <p className="tiko-help__title">
                    {item.title}
                    {item.ownerOnly ? <span className="tiko-help__badge">เจ้าของร้าน</span> : null}
                  </p>
                  <div className="tiko-help__chips">
                    {item.examples.map((example) => (
                      <Button
                        key={example}
                        variant="secondary"
                        size="sm"
                        pill
                        disabled={locked}
                        title={locked ? 'เฉพาะเจ้าของร้าน' : undefined}
                        onClick={() => onPick(example)}
                      >
                        {example}
                      </Button>
                    ))}
                  </div>
                </div>
              );
            })}
          </section>
        ))}
      </div>
    </div>
  );
}
