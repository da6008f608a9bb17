import { startTransition, useEffect, useRef } from 'react';
import { afterNextFrame } from './afterFrame.ts';

/**
 * A sender for a value typed fast (a search term): each value reaches `send` right after the frame that
 * shows the keystroke, in a transition, so the next keystroke never waits behind the work of the one
 * before; a newer value replaces one not sent yet. A value still waiting when the caller unmounts is
 * dropped.
 */
export function useAfterFrameSender<T>(send: (value: T) => void): (value: T) => void {
  const latest = useRef(send);
  latest.current = send;
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => () => cancel.current?.(), []);
  const push = useRef((value: T) => {
    cancel.current?.();
    cancel.current = afterNextFrame(() => {
      cancel.current = null;
      startTransition(() => latest.current(value));
    });
  });
  return push.current;
}
