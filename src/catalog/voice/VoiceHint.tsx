import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import './voiceInput.css';

type Props = {
  listening: boolean;
  /** All the text heard so far in this run. */
  partial: string;
  errorText: string;
  onCancel: () => void;
  onType: () => void;
  onClear: () => void;
};

/** The status line under a field with a microphone: what is heard while listening, else the last error. */
export function VoiceHint({ listening, partial, errorText, onCancel, onType, onClear }: Props) {
  return (
    <div className="pmscreen-voice-hint" role="status" aria-live="polite">
      {listening ? (
        <>
          <span className="pmscreen-voice-hint__text">{partial || 'กำลังฟัง…'}</span>
          <button type="button" className="pmscreen-voice-hint__action" onClick={onType}>
            พิมพ์แทน
          </button>
          <button type="button" className="pmscreen-voice-hint__action" onClick={onCancel}>
            ยกเลิก
          </button>
        </>
      ) : errorText ? (
        <>
          <span className="pmscreen-voice-hint__text pmscreen-voice-hint__text--error">{errorText}</span>
          <IconButton label="ปิดข้อความ" variant="secondary" size="xs" onClick={onClear}>
            <CloseIcon size={14} />
          </IconButton>
        </>
      ) : null}
    </div>
  );
}
