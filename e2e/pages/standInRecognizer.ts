// The browser's speech recogniser as the journeys stand it in (installed before the app starts): each
// start hears `window.__heard` once, then ends; the hook sets continuous and interim results itself.
export function installRecognizer() {
  type Handler = ((event: unknown) => void) | null;
  const w = window as unknown as { __heard?: string; SpeechRecognition: unknown };
  class StandInRecognizer {
    lang = '';
    continuous = true;
    interimResults = true;
    maxAlternatives = 1;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: (() => void) | null = null;
    start() {
      const heard = w.__heard ?? '';
      w.__heard = '';
      setTimeout(() => {
        if (heard) this.onresult?.({ results: [[{ transcript: heard }]] });
        this.onend?.();
      }, 100);
    }
    stop() {
      setTimeout(() => this.onend?.(), 10);
    }
    abort() {}
  }
  w.SpeechRecognition = StandInRecognizer;
}
