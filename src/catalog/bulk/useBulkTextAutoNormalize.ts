// Rewrites the bulk buffer one product per line a moment after the owner stops typing, without getting in
// the way: never while an input method composes, never while text is selected or the caret sits inside
// the text of the focused editor, and never before the editor shows the latest text. Leaving the editor
// rewrites at once.

import { type RefObject, useEffect, useRef, useState } from 'react';
import { normalizeBulkText } from './bulkText.ts';

export const BULK_NORMALIZE_DELAY_MS = 1_200;

type Options = {
  text: string;
  setText: (text: string) => void;
  textareaRef: RefObject<HTMLTextAreaElement | null>;
  enabled?: boolean;
  delay?: number;
};

export type BulkTextAutoNormalizeHandlers = {
  onCompositionStart: () => void;
  onCompositionEnd: () => void;
  onBlur: () => void;
};

export function useBulkTextAutoNormalize({
  text,
  setText,
  textareaRef,
  enabled = true,
  delay = BULK_NORMALIZE_DELAY_MS,
}: Options): BulkTextAutoNormalizeHandlers {
  // The timer reads the text and flags of the moment it fires, not those of the render that started it.
  const latest = useRef({ text, setText, textareaRef, enabled, delay });
  latest.current = { text, setText, textareaRef, enabled, delay };

  const [control] = useState(() => {
    let composing = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frame: number | null = null;

    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };

    const attempt = (forced: boolean) => {
      const { text, setText, textareaRef, enabled } = latest.current;
      if (!enabled || (composing && !forced)) return;
      const editor = textareaRef.current;
      // The editor has not caught up with the latest text yet.
      if (editor && editor.value !== text) return;
      const normalized = normalizeBulkText(text);
      if (normalized === text) return;
      const focused = editor !== null && editor.ownerDocument.activeElement === editor;
      if (focused && !forced) {
        const { selectionStart, selectionEnd, value } = editor;
        if (selectionStart !== selectionEnd || selectionEnd !== value.length) return;
      }
      setText(normalized);
      if (!focused) return;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        if (editor.ownerDocument.activeElement !== editor) return;
        const end = editor.value.length;
        editor.setSelectionRange(end, end);
        editor.scrollTop = editor.scrollHeight;
      });
    };

    const restart = () => {
      cancel();
      if (!latest.current.enabled) return;
      timer = setTimeout(() => {
        timer = null;
        attempt(false);
      }, latest.current.delay);
    };

    return {
      restart,
      cancel,
      dispose: () => {
        cancel();
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
      },
      handlers: {
        onCompositionStart: () => {
          composing = true;
        },
        onCompositionEnd: () => {
          composing = false;
          restart();
        },
        onBlur: () => {
          composing = false;
          cancel();
          attempt(true);
        },
      },
    };
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new text, delay or switch starts the wait again.
  useEffect(() => {
    if (enabled) control.restart();
    return control.cancel;
  }, [text, enabled, delay, control]);

  useEffect(() => control.dispose, [control]);

  return control.handlers;
}
