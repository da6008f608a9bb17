import { IconButton } from '../../components/ui/IconButton.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { CloseSmallIcon } from '../authIcons.tsx';
import { TERMS_DOCUMENT_ICON, TERMS_ITEMS, TermsIcon } from './termsItems.tsx';

type Props = { onClose: () => void };

/**
 * The terms of service over the sign-in screen. It pushes no history entry, takes no part in Back and leaves
 * the tick alone; its close button, a tap outside and Escape close it.
 */
export function TermsModal({ onClose }: Props) {
  return (
    <Sheet open onClose={onClose} variant="center" width={460} labelledBy="signin-terms-title" bare closeOnBack={false}>
      <div className="signin-terms__header">
        <span className="signin-terms__doc">
          <TermsIcon>{TERMS_DOCUMENT_ICON}</TermsIcon>
        </span>
        <h2 id="signin-terms-title" className="signin-terms__title">
          ข้อตกลงการใช้บริการ
        </h2>
        <IconButton label="ปิด" variant="secondary" size="sm" className="signin-terms__close" onClick={onClose}>
          <CloseSmallIcon size={18} />
        </IconButton>
      </div>
      <div className="signin-terms__body">
        {TERMS_ITEMS.map((item) => (
          <div key={item.head} className="signin-terms__item">
            <span className="signin-terms__icon">
              <TermsIcon>{item.icon}</TermsIcon>
            </span>
            <div>
              <strong className="signin-terms__head">{item.head}</strong>
              <p className="signin-terms__text">{item.body}</p>
            </div>
          </div>
        ))}
      </div>
    </Sheet>
  );
}
