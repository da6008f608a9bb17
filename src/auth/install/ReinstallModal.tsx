/*
 * Offers the install again in a small card and follows it through to a success card.
 * `useInstallPrompt('reinstall')` decides whether the offer may appear, and local flags choose
 * between offer, iOS guide, success and nothing. The order of the early returns matters: `closed`
 * beats `success`, and `success` beats `hidden` and `canShow`, so the success card can still show
 * when the offer itself no longer may.
 */
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { TextButton } from '../../components/ui/TextButton.tsx';
import { IosInstallSteps } from './IosInstallSteps.tsx';
import { useInstallPrompt } from './useInstallPrompt.ts';
import './install.css';

/**
 * Leaves out `variant`, `width` and the class name, so a caller cannot change the look through the
 * spread in `InstallCard`.
 */
type CardProps = Pick<
  ComponentProps<typeof Sheet>,
  'open' | 'onClose' | 'labelledBy' | 'blocking' | 'closeButton' | 'closeOnBack' | 'children'
>;

/** The reinstall flow's cards: centred, 380 px, laid out by install-card. */
function InstallCard(props: CardProps) {
  return <Sheet variant="center" width={380} bare bodyClassName="install-card" {...props} />;
}

/** The lighter welcome-back card for a shop that has never run installed. */
export function ReinstallModal() {
  const prompt = useInstallPrompt('reinstall');
  const [hidden, setHidden] = useState(false);
  const [guideOpen, setGuideOpen] = useState(false);
  const [success, setSuccess] = useState(false);
  const [closed, setClosed] = useState(false);
  // Keeps the value of the first render. A page that already counts as installed then gets no
  // success card; only a change from false to true during this mount does.
  const installedAtAppear = useRef(prompt.installed);
  const ios = prompt.platform === 'ios';

  // Installed through the browser's own menu while the card was up.
  useEffect(() => {
    if (prompt.installed && !installedAtAppear.current) setSuccess(true);
  }, [prompt.installed]);

  if (closed) return null;

  if (success) {
    return (
      <InstallCard open onClose={() => setClosed(true)} labelledBy="reinstall-done-title" blocking>
        <span className="install-card__check" aria-hidden="true">
          <svg
            width="28"
            height="28"
            viewBox="0 0 24 24"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeLinejoin="round"
          >
            <path d="M5 12.5l4.5 4.5L19 7.5" />
          </svg>
        </span>
        <h2 id="reinstall-done-title" className="install__title">
          ติดตั้งสำเร็จแล้ว
        </h2>
        <p className="install__text">เปิดแอป Kolvari POS จากไอคอนที่หน้าจอโฮมได้เลย</p>
        <Button
          variant="solid"
          pill
          tall
          className="install__primary"
          onClick={() => {
            // Browsers let a script close only certain tabs, so the call may do nothing;
            // `setClosed` after it removes the card in either case.
            try {
              window.close();
            } catch {
              // a tab the page did not open stays open
            }
            setClosed(true);
          }}
        >
          ปิดหน้านี้
        </Button>
      </InstallCard>
    );
  }

  // Unlike the gate, this card has no link that overrules `canShow`.
  if (hidden || !prompt.canShow) return null;

  const dismissAndHide = () => {
    prompt.dismiss();
    setHidden(true);
  };

  const install = async () => {
    if (ios) {
      setGuideOpen(true);
      return;
    }
    const choice = await prompt.promptInstall();
    // A declined prompt counts as a dismissal here, while the gate stores none for it. With any
    // other outcome the card stays as it is.
    if (choice === 'accepted') setSuccess(true);
    else if (choice === 'dismissed') dismissAndHide();
  };

  return (
    <>
      <InstallCard open onClose={dismissAndHide} labelledBy="reinstall-title" blocking>
        <img src="/kolvari-logo.png" alt="" className="install-card__logo" width={64} height={64} />
        <h2 id="reinstall-title" className="install__title">
          ยินดีต้อนรับกลับ
        </h2>
        <p className="install__text">ตอนนี้เปิดผ่านเบราว์เซอร์อยู่ -- ติดตั้งแอปไว้ที่หน้าจอโฮม เปิดได้เร็วขึ้น</p>
        <Button variant="solid" pill tall className="install__primary" onClick={() => void install()}>
          {ios ? 'วิธีติดตั้ง' : 'ติดตั้งแอป'}
        </Button>
        <TextButton className="install__text-button" onClick={dismissAndHide}>
          ไว้ทีหลัง
        </TextButton>
      </InstallCard>
      {/* Above the card: a tap outside closes the guide. */}
      <InstallCard
        open={guideOpen}
        onClose={() => setGuideOpen(false)}
        labelledBy="reinstall-guide-title"
        closeButton
        closeOnBack={false}
      >
        <h2 id="reinstall-guide-title" className="install__title">
          ติดตั้งแอป Kolvari POS
        </h2>
        <IosInstallSteps />
        <Button
          variant="solid"
          pill
          tall
          className="install__primary"
          onClick={() => {
            // Finishing the guide also dismisses the offer, since the remaining steps happen in
            // Safari's own menus. Closing the guide in another way only returns to the card below,
            // with nothing stored.
            setGuideOpen(false);
            dismissAndHide();
          }}
        >
          เข้าใจแล้ว
        </Button>
      </InstallCard>
    </>
  );
}
