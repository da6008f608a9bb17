/*
 * Announces a failed load as an alert, with the error put into words by friendlyError and, if the
 * caller can retry, a button.
 */
import { friendlyError } from '../../lib/friendlyError.ts';
import { Button } from './Button.tsx';
import { cx } from './cx.ts';
import { AlertCircleIcon } from './icons.tsx';
import './ui.css';

type Props = {
  title?: string;
  /**
   * Only null or undefined hides the description; other values, even an empty string, go through
   * friendlyError.
   */
  error?: unknown;
  onRetry?: () => void;
  /**
   * Puts the retry button in its loading state, which also disables it against a second press.
   */
  retrying?: boolean;
  compact?: boolean;
  className?: string;
};

export function ErrorState({
  title = 'โหลดข้อมูลไม่สำเร็จ',
  error,
  onRetry,
  retrying = false,
  compact = false,
  className,
}: Props) {
  return (
    <div role="alert" className={cx('ui-state', 'ui-state--error', compact && 'ui-state--compact', className)}>
      <div className="ui-state-icon" aria-hidden="true">
        <AlertCircleIcon size={compact ? 24 : 30} />
      </div>
      <h3 className="ui-state-title">{title}</h3>
      {error != null ? <p className="ui-state-desc">{friendlyError(error)}</p> : null}
      {onRetry ? (
        <div className="ui-state-action">
          <Button variant="secondary" size="sm" loading={retrying} onClick={onRetry}>
            ลองอีกครั้ง
          </Button>
        </div>
      ) : null}
    </div>
  );
}
