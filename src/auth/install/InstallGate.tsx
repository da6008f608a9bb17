/*
 * Shows a full-screen sheet asking for the install, with `useInstallPrompt('gate')` telling what
 * the device can offer and local flags choosing the view. The install button leads to the
 * browser's prompt or, on iOS, to the written steps. Closing the sheet, staying in the browser and
 * an accepted prompt all end in `dismissAndHide`. The flags last for one mount; the stored
 * dismissal is what keeps later mounts quiet.
 */
import { useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { TextButton } from '../../components/ui/TextButton.tsx';
import { IosInstallSteps } from './IosInstallSteps.tsx';
import { hasInstallQuery } from './installRules.ts';
import { useInstallPrompt } from './useInstallPrompt.ts';
import './install.css';

/**
 * The full-screen install request right after a shop was made or joined. `?install=1` brings it back
 * within the 14 days, but only where a prompt or the iOS guide can be offered.
 */
export function InstallGate() {
  const prompt = useInstallPrompt('gate');
  const [hidden, setHidden] = useState(false);
  const [guide, setGuide] = useState(false);
  // Used only off iOS, where staying in the browser takes a second tap; on iOS the same button
  // dismisses at once.
  const [confirming, setConfirming] = useState(false);
  const ios = prompt.platform === 'ios';

  // The install link stands in for `canShow` only. With a dismissal stored, `?install=1` still
  // opens the gate, but off iOS without a native prompt it stays shut even then.
  if (hidden || prompt.installed || !(prompt.hasNativePrompt || ios) || !(hasInstallQuery() || prompt.canShow)) {
    return null;
  }

  // The flag is needed beside the stored dismissal: under `?install=1` the gate ignores `canShow`,
  // so the sheet would stay open without it.
  const dismissAndHide = () => {
    prompt.dismiss();
    setHidden(true);
  };

  const install = async () => {
    if (ios) {
      setGuide(true);
      return;
    }
    const choice = await prompt.promptInstall();
    // Other outcomes store no dismissal; the gate then closes only because `hasNativePrompt` turns
    // false.
    if (choice === 'accepted') dismissAndHide();
  };

  return (
    <Sheet
      open
      onClose={dismissAndHide}
      variant="full"
      labelledBy="install-gate-title"
      bare
      blocking
      bodyClassName="install-gate"
    >
      <div className="install-gate__content">
        <img src="/kolvari-logo.png" alt="" className="install-gate__logo" width={88} height={88} />
        <h2 id="install-gate-title" className="install__title">
          ติดตั้งแอป Kolvari POS
        </h2>
        <p className="install__text">ติดตั้งลงหน้าจอโฮมก่อนเริ่มใช้งาน เปิดได้เร็วขึ้น เต็มจอ ไม่ต้องเปิดผ่านเบราว์เซอร์ทุกครั้ง</p>
        <div className="install-gate__actions">
          {confirming ? (
            <>
              <p className="install__text install__text--strong">ยืนยันว่าจะยังไม่ติดตั้งตอนนี้?</p>
              <Button variant="solid" pill tall className="install__primary" onClick={() => setConfirming(false)}>
                กลับไปติดตั้ง
              </Button>
              <TextButton className="install__text-button" onClick={dismissAndHide}>
                ใช่ ใช้ต่อในเบราว์เซอร์
              </TextButton>
            </>
          ) : (
            <>
              {guide ? (
                <IosInstallSteps />
              ) : (
                <Button variant="solid" pill tall className="install__primary" onClick={() => void install()}>
                  {ios ? 'ดูวิธีติดตั้ง' : 'ติดตั้งแอป'}
                </Button>
              )}
              <TextButton
                className="install__text-button"
                onClick={() => (ios ? dismissAndHide() : setConfirming(true))}
              >
                ใช้ต่อในเบราว์เซอร์
              </TextButton>
            </>
          )}
        </div>
      </div>
    </Sheet>
  );
}
