/*
 * Checks the geometry and the press filter of the long press. The position helpers are pure, so
 * each case passes a point and a box and compares the whole result; the filter gets a rendered
 * card, because its answer depends on an element's ancestors.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { holdRingPosition, isHoldIgnored, quickEditMenuPosition } from './longPress';
import { MINUS_ICON, PLUS_ICON } from './stepperIcons';

describe('holdRingPosition', () => {
  const row = { width: 360, height: 72 };

  it('puts the ring left of the finger when there is room', () => {
    // 200 - 40 (gap) - 44 (ring) = 116, and 36 - 22 = 14 centres the ring on the finger's height.
    expect(holdRingPosition({ x: 200, y: 36 }, row)).toEqual({ left: 116, top: 14 });
  });

  it('moves the ring right of a finger near the left edge', () => {
    // Left of the finger would be 20 - 84 = -64, under the margin of 4, so the ring goes to 20 +
    // 40 = 60.
    expect(holdRingPosition({ x: 20, y: 36 }, row)).toEqual({ left: 60, top: 14 });
  });

  it('keeps the ring inside the row near the right and bottom edges', () => {
    // The right side would give 100, cut to 90 - 44 - 4 = 42; the top, 70 - 22 = 48, is cut to 24.
    expect(holdRingPosition({ x: 60, y: 70 }, { width: 90, height: 72 })).toEqual({ left: 42, top: 24 });
    // A 44 px ring cannot fit in 30 px: the upper limit would be negative, so it is raised to the
    // margin and both sides give 4.
    expect(holdRingPosition({ x: 10, y: 2 }, { width: 30, height: 30 })).toEqual({ left: 4, top: 4 });
  });
});

describe('quickEditMenuPosition', () => {
  // On 400 px the centre stays between 113 and 287. The comparison with 96 is strict, so a finger
  // at exactly 96 keeps the menu above.
  it.each([
    [
      { x: 10, y: 300 },
      { left: 113, top: 300, below: false },
    ],
    [
      { x: 390, y: 300 },
      { left: 287, top: 300, below: false },
    ],
    [
      { x: 200, y: 50 },
      { left: 200, top: 50, below: true },
    ],
    [
      { x: 200, y: 96 },
      { left: 200, top: 96, below: false },
    ],
  ])('anchors the menu for %j on a 400 px screen', (anchor, expected) => {
    expect(quickEditMenuPosition(anchor, { width: 400 })).toEqual(expected);
  });
});

describe('hold-ignored elements', () => {
  it('never start a hold from steppers, controls or marked parts', () => {
    const { container } = render(
      <div data-testid="card">
        <span className="name">กาแฟ</span>
        <div data-hold-ignore>
          <span className="qty">2</span>
        </div>
        <button>
          <span className="icon">{PLUS_ICON}</span>
        </button>
        <a href="#x">ลิงก์</a>
      </div>,
    );
    expect(isHoldIgnored(container.querySelector('.name'))).toBe(false);
    expect(isHoldIgnored(container.querySelector('.qty'))).toBe(true);
    // The span itself matches nothing; the button around it does.
    expect(isHoldIgnored(container.querySelector('.icon'))).toBe(true);
    expect(isHoldIgnored(container.querySelector('a'))).toBe(true);
    expect(isHoldIgnored(null)).toBe(false);
  });

  it('draws the stepper icons hidden from assistive technology', () => {
    const { container } = render(
      <>
        {MINUS_ICON}
        {PLUS_ICON}
      </>,
    );
    const icons = container.querySelectorAll('svg');
    expect(icons).toHaveLength(2);
    for (const svg of icons) {
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('width')).toBe('16');
      expect(svg.getAttribute('stroke-width')).toBe('2.5');
    }
  });
});
