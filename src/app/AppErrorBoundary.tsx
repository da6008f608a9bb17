import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isAutoReloading } from './autoReload.ts';
import { reportClientError } from './reportClientError.ts';
import './AppErrorBoundary.css';

const ERROR_SCREEN_TEXT = 'แอปเจอปัญหาที่ไม่คาดคิดจนแสดงผลต่อไม่ได้ ข้อมูลที่บันทึกไปก่อนหน้านี้ยังปลอดภัย ลองกดปุ่มด้านล่างเพื่อโหลดแอปใหม่อีกครั้ง';

type Props = { children?: ReactNode; reload?: () => void };
type State = { hasError: boolean };

/**
 * The last line of defence around the whole app: a rendering failure anywhere below replaces the app
 * with a reload screen and is always reported (no noise rule, no cap). While a guard is already
 * reloading the page it stays silent and shows nothing.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false };

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (isAutoReloading()) return;
    console.error('[AppErrorBoundary] เกิด error ที่ไม่มีใครดักไว้ ทำให้หน้าจอพัง:', error, info.componentStack);
    reportClientError(error);
  }

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    if (isAutoReloading()) return null;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <div className="app-error-screen" role="alert">
        <div className="app-error-card">
          <svg className="app-error-icon" viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
            <line x1="12" y1="7" x2="12" y2="13" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            <circle cx="12" cy="16.5" r="1.25" fill="currentColor" />
          </svg>
          <h1 className="app-error-title">เกิดข้อผิดพลาดบางอย่าง</h1>
          <p className="app-error-text">{ERROR_SCREEN_TEXT}</p>
          <button type="button" className="app-error-reload" onClick={reload}>
            โหลดแอปใหม่
          </button>
        </div>
      </div>
    );
  }
}
