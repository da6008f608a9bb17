// Scrolling as a person does: a finger dragged up the screen where it takes touch, the wheel elsewhere
// (input sent through DevTools, so the page moves only where a box really scrolls, unlike a script that
// sets scrollTop), and whether an element has come into the window.
import type { CDPSession, Locator, Page } from 'playwright-core';

const STROKE = 400;

/** One finger drag of `STROKE` px up the middle of the window, in 20 px moves. */
async function drag(cdp: CDPSession, x: number, from: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let y = from - 20; y >= from - STROKE; y -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scrolls the page on by at least `distance` px from the middle of the window, a stroke at a time. */
export async function scrollByHand(page: Page, distance: number): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.round(size.width / 2);
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let left = distance; left > 0; left -= STROKE) {
      if (touch) await drag(cdp, x, Math.round(size.height / 2 + STROKE / 2));
      else {
        await cdp.send('Input.synthesizeScrollGesture', {
          x,
          y: Math.round(size.height / 2),
          yDistance: -STROKE,
          speed: 4_000,
          gestureSourceType: 'mouse',
        });
      }
    }
  } finally {
    await cdp.detach();
  }
}

/** Whether the element lies wholly inside the window. */
export const inWindow = (element: Locator) =>
  element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });
