/*
 * Checks the zoom calculation at its formula, its floor and the cases that stay at full size.
 */
import { describe, expect, it } from 'vitest';
import { loginZoom } from './signInFit';

/**
 * A height of 640 leaves 638 px after the 2 px margin.
 */
const narrowTiko = { windowWidth: 390, windowHeight: 640, tiko: true, sceneHeight: 200 };

describe('loginZoom', () => {
  // The 1,200 px form works out at 438 / 1,000 and is raised to 0.6; 638 px fits exactly, so it
  // stays at 1.
  it.each([
    ['a form 900 px high with a 200 px scene', 900, 438 / 700],
    ['a form 1,200 px high (the floor)', 1_200, 0.6],
    ['a form of 638 px', 638, 1],
    ['a form of 600 px', 600, 1],
  ])('in a window 640 px high, %s', (_name, formHeight, zoom) => {
    expect(loginZoom({ ...narrowTiko, formHeight })).toBeCloseTo(zoom, 6);
  });

  // This form would get 0.6 on the narrow mascot surface, so 1 shows that the early exit applied.
  it('keeps 1 in the wide layout and without the mascot surface', () => {
    expect(loginZoom({ ...narrowTiko, windowWidth: 1024, formHeight: 1_200 })).toBe(1);
    expect(loginZoom({ ...narrowTiko, tiko: false, formHeight: 1_200 })).toBe(1);
  });
});
