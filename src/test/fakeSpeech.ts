// Test support: the browser's speech recogniser, driven by the test (what it hears, when it fails or
// ends). Every one made is kept in order in `made`; a test empties the list before it starts.

import type { WebRecognizerLike } from '../lib/voice/inAppSpeech.ts';

export class FakeRecognizer implements WebRecognizerLike {
  static made: FakeRecognizer[] = [];
  lang = '';
  continuous = true;
  interimResults = false;
  maxAlternatives = 0;
  onresult: WebRecognizerLike['onresult'] = null;
  onerror: WebRecognizerLike['onerror'] = null;
  onend: WebRecognizerLike['onend'] = null;
  started = 0;
  stopped = 0;
  aborted = 0;
  constructor() {
    FakeRecognizer.made.push(this);
  }
  start() {
    this.started++;
  }
  stop() {
    this.stopped++;
  }
  abort() {
    this.aborted++;
  }
  say(...texts: string[]) {
    this.onresult?.({ results: texts.map((t) => [{ transcript: t }]) });
  }
  fail(error: string) {
    this.onerror?.({ error });
  }
  end() {
    this.onend?.();
  }
}
