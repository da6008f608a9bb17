// A stand-in 2D canvas for tests (happy-dom draws nothing): records what was drawn, measures text as
// 6 px a character, and reads back white pixels.

export type FakeCanvas = HTMLCanvasElement & { drawn: string[] };

/**
 * One `drawn` array is shared: the context pushes to it and the canvas exposes it, so a test reads
 * the calls in drawing order.
 */
export function fakeCanvas(): FakeCanvas {
  const drawn: string[] = [];
  const canvas = { width: 300, height: 150, drawn } as unknown as FakeCanvas;
  const ctx = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    lineWidth: 1,
    filter: 'none',
    imageSmoothingEnabled: true,
    setTransform: () => {},
    save: () => {},
    restore: () => {},
    fillRect: () => {},
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    stroke: () => {},
    setLineDash: () => {},
    // Counts UTF-16 units, so Thai vowel and tone marks add width too: 'ชาไทย' has 5 units and
    // measures 30.
    measureText: (text: string) => ({ width: text.length * 6 }),
    fillText: (text: string) => {
      drawn.push(text);
    },
    drawImage: () => {
      drawn.push('[image]');
    },
    // Four bytes a pixel, all 255, which is opaque white; a 2 × 3 area gives 24 bytes.
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      data: new Uint8ClampedArray(w * h * 4).fill(255),
    }),
  };
  // Returns the same context on each call, so a font set through one call is still set in the
  // next.
  (canvas as unknown as { getContext: () => unknown }).getContext = () => ctx;
  return canvas;
}

export const fakeCanvasDeps = () => ({
  createCanvas: () => fakeCanvas(),
  waitForFonts: () => Promise.resolve(),
  loadImage: () => Promise.resolve(null),
});
