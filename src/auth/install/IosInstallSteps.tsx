/*
 * Draws a fixed list of instructions, without props or state, so the gate can show it in place of
 * its install button and the reinstall flow can show it in a card of its own.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../components/ui/icons.tsx';
import './install.css';

/**
 * Takes one node, so a step whose icon has several shapes passes them in a fragment.
 */
const icon = (children: ReactNode) => <LineIcon>{children}</LineIcon>;

/** The three steps of adding the app to the home screen in Safari. */
export function IosInstallSteps() {
  // The order matters: the menu entry of the second step is reached through the share button of
  // the first, and the last button appears after that entry is tapped.
  return (
    <ol className="ios-steps">
      <li className="ios-steps__step">
        <span className="ios-steps__icon">
          {icon(
            <>
              <path d="M12 3v12M8 7l4-4 4 4" />
              <path d="M5 11v8a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-8" />
            </>,
          )}
        </span>
        <span>
          แตะปุ่ม <strong>แชร์</strong> ที่แถบด้านล่างของ Safari
        </span>
      </li>
      <li className="ios-steps__step">
        <span className="ios-steps__icon">
          {icon(
            <>
              <rect x="4" y="4" width="16" height="16" rx="4" />
              <path d="M12 8v8M8 12h8" />
            </>,
          )}
        </span>
        <span>
          เลื่อนหาเมนู <strong>เพิ่มไปยังหน้าจอโฮม</strong>
        </span>
      </li>
      <li className="ios-steps__step">
        <span className="ios-steps__icon">{icon(<path d="M5 12.5l4.5 4.5L19 7.5" />)}</span>
        <span>
          แตะ <strong>เพิ่ม</strong> มุมขวาบน เป็นอันเสร็จ
        </span>
      </li>
    </ol>
  );
}
