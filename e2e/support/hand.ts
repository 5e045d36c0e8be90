import type { Locator, Page } from '@playwright/test';

// A finger on the screen, through Chromium's own touch input (not synthetic DOM events), so the
// browser scrolls, long-presses and taps exactly as it does under a real finger.

async function touch(page: Page) {
  return page.context().newCDPSession(page);
}

type Point = { x: number; y: number };

/** Drags a finger from `from` by `dy` pixels (negative: up, which scrolls a list down). */
export async function touchDrag(page: Page, from: Point, dy: number, steps = 12): Promise<void> {
  const cdp = await touch(page);
  const at = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.y + (dy * i) / steps),
    });
    // A finger moves over frames; a burst of moves in one frame is not what a hand does.
    await frames(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds a finger still on a point, then lifts it. */
export async function touchLongPress(page: Page, at: Point, holdMs = 800): Promise<void> {
  const cdp = await touch(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  // eslint-disable-next-line playwright/no-wait-for-timeout -- a press is a duration, not a state
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The centre of an element. */
export async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The indexes of the virtualised rows built in a list, in order. */
export async function rowIndexes(list: Locator): Promise<number[]> {
  return list
    .locator('[data-index]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))));
}

/** Resolves once the page has drawn `count` more frames. */
export async function frames(page: Page, count = 1): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    count,
  );
}

/** Waits until a list's scroll position holds still over a few frames (momentum and layout done). */
export async function scrollStill(list: Locator): Promise<void> {
  await list.locator('.ion-content-scroll-host').evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = el.scrollTop;
        let still = 0;
        const check = () => {
          still = el.scrollTop === last ? still + 1 : 0;
          last = el.scrollTop;
          if (still >= 3) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Turns the wheel over a list until its end, letting the list move after each turn. */
export async function wheelToBottom(
  page: Page,
  list: Locator,
  delta: number,
  maxTurns: number,
): Promise<void> {
  const middle = await centre(list);
  await page.mouse.move(middle.x, middle.y);
  for (let i = 0; i < maxTurns && !(await atBottom(list)); i++) {
    await page.mouse.wheel(0, delta);
    await scrollStill(list);
  }
}

/**
 * The computed vertical overflow of a list's scroll container, read once the top screen's
 * pull-to-refresh has set itself up: it writes the scroll container's style then.
 */
export async function scrollOverflow(list: Locator): Promise<string> {
  await list
    .page()
    .waitForFunction(() =>
      Array.from(document.querySelectorAll('.screen-layer[aria-hidden="false"] ion-refresher')).every((r) =>
        r.classList.contains('refresher-native'),
      ),
    );
  await frames(list.page(), 2);
  return list.locator('.ion-content-scroll-host').evaluate((el) => getComputedStyle(el).overflowY);
}

/** Whether a list's scroll container is scrolled to its end. */
export async function atBottom(list: Locator): Promise<boolean> {
  return list
    .locator('.ion-content-scroll-host')
    .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
}

/**
 * The tallest band of a list's view that no built row covers, in pixels (the margins between
 * cards count as covered up to 10 px): a list that builds its rows late or places them wrong shows
 * a blank band.
 */
export async function blankBand(list: Locator): Promise<number> {
  return list.locator('.ion-content-scroll-host').evaluate((el) => {
    const view = el.getBoundingClientRect();
    const rows = Array.from(el.querySelectorAll('[data-index]'))
      .map((r) => r.getBoundingClientRect())
      .filter((r) => r.bottom > view.top && r.top < view.bottom)
      .sort((a, b) => a.top - b.top);
    // Space left below the last row is not blank when the list ends there.
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    let covered = view.top;
    let blank = 0;
    for (const r of rows) {
      const gap = r.top - covered;
      if (gap > 10) blank = Math.max(blank, gap);
      covered = Math.max(covered, r.bottom);
    }
    if (!end) blank = Math.max(blank, view.bottom - covered > 10 ? view.bottom - covered : 0);
    return rows.length === 0 ? view.height : blank;
  });
}
