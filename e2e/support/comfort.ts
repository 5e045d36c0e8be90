import type { Locator, Page } from '@playwright/test';
import { atBottom, centre, touchDrag } from './hand';

/** WCAG contrast of two computed colours ("rgb(…)" / "rgba(…)" over an opaque background). */
export function contrast(fg: string, bg: string): number {
  const parse = (c: string) => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m?.[1]) throw new Error('not a colour: ' + c);
    return m[1].split(',').map((x) => Number(x.trim()));
  };
  const [br = 0, bgc = 0, bb = 0] = parse(bg);
  const [fr = 0, fg2 = 0, fb = 0, fa = 1] = parse(fg);
  // A translucent text is seen mixed with what is under it.
  const mix = (f: number, b: number) => f * fa + b * (1 - fa);
  const lum = (r: number, g: number, b: number) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const a = lum(mix(fr, br), mix(fg2, bgc), mix(fb, bb));
  const b = lum(br, bgc, bb);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The title bar's text and background colours of the top screen. */
export async function titleColours(page: Page): Promise<{ text: string; bar: string }> {
  return page.locator('.screen-layer[aria-hidden="false"] [data-testid="app-bar"]').evaluate((bar) => {
    const title = bar.querySelector('.app-bar-leading + div > span') as HTMLElement;
    return { text: getComputedStyle(title).color, bar: getComputedStyle(bar).backgroundColor };
  });
}

/**
 * The touch area of a control: the largest square centred on it (up to 60 px) whose corners and
 * edges all land on the control itself when a finger is put there.
 */
export async function touchSide(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    let side = 0;
    for (let s = 2; s <= 60; s += 2) {
      const h = s / 2 - 0.5;
      const points: [number, number][] = [
        [cx - h, cy - h],
        [cx + h, cy - h],
        [cx - h, cy + h],
        [cx + h, cy + h],
        [cx, cy - h],
        [cx, cy + h],
        [cx - h, cy],
        [cx + h, cy],
      ];
      if (!points.every(([x, y]) => hits(x, y))) break;
      side = s;
    }
    return side;
  });
}

/** What a finger put on the control's centre would touch: the control itself, or what covers it. */
export async function coveredBy(control: Locator): Promise<string | null> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (at === null) return 'nothing';
    if (at === el || el.contains(at)) return null;
    return at.outerHTML.slice(0, 120);
  });
}

/** A finger tap at the centre of a control, delivered wherever the browser sends it. */
export async function fingerTap(page: Page, control: Locator): Promise<void> {
  const at = await centre(control);
  await page.touchscreen.tap(at.x, at.y);
}

/** Pushes a list up under a finger until its end is in view. */
export async function dragToEnd(page: Page, list: Locator): Promise<void> {
  const host = list.locator('.ion-content-scroll-host');
  const from = await centre(list);
  // Most of the way at once, then the hand: the last screens come under a finger.
  await host.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight * 3)));
  for (let i = 0; i < 40 && !(await atBottom(list)); i++) await touchDrag(page, from, -500, 6);
}

/** The row at the top of a list's view: its index and where it stands in the view. */
export async function topRow(list: Locator): Promise<{ id: string; top: number }> {
  return list.locator('.ion-content-scroll-host').evaluate((el) => {
    const view = el.getBoundingClientRect();
    const rows = Array.from(el.querySelectorAll('[data-index]'))
      .map((r) => ({ r, box: r.getBoundingClientRect() }))
      .filter(({ box }) => box.top >= view.top)
      .sort((a, b) => a.box.top - b.box.top);
    if (rows.length === 0) throw new Error('no row in view');
    const first = rows[0];
    const card = first.r.querySelector('[data-id]');
    return { id: card?.getAttribute('data-id') ?? '', top: Math.round(first.box.top - view.top) };
  });
}

/**
 * The texts of the top screen (and of its open sheets and dialogs) below a contrast against
 * what they are drawn on: each element holding text, its colour against the first opaque
 * background under it.
 */
export async function lowContrastTexts(page: Page, min: number): Promise<string[]> {
  return page.evaluate((least) => {
    const rgba = (c: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      const p = (m?.[1] ?? '0,0,0,0').split(',').map((x) => Number(x.trim()));
      return { r: p[0] ?? 0, g: p[1] ?? 0, b: p[2] ?? 0, a: p[3] ?? 1 };
    };
    const lum = (r: number, g: number, b: number) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const backgroundOf = (el: Element | null) => {
      const up = (e: Element): Element | null => {
        const root = e.getRootNode();
        return e.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      };
      for (let e = el; e; e = up(e)) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c.a >= 0.99) return c;
      }
      return rgba(getComputedStyle(document.body).backgroundColor);
    };
    const roots = [
      document.querySelector('.screen-layer[aria-hidden="false"]'),
      ...Array.from(document.querySelectorAll('.dialog-backdrop, ion-menu.show-menu')),
    ].filter((e): e is Element => e !== null);
    const bad: string[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (!text || !el) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.bottom < 0 || box.top > innerHeight || style.visibility === 'hidden')
          continue;
        if (el.closest('[aria-hidden="true"], .search-bar.hidden')) continue;
        const fg = rgba(style.color);
        const bg = backgroundOf(el);
        const mix = (f: number, b: number) => f * fg.a + b * (1 - fg.a);
        const a = lum(mix(fg.r, bg.r), mix(fg.g, bg.g), mix(fg.b, bg.b));
        const b = lum(bg.r, bg.g, bg.b);
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        if (ratio < least)
          bad.push(
            `${text.slice(0, 40)}: ${ratio.toFixed(2)} (${style.color} on rgb(${bg.r}, ${bg.g}, ${bg.b}))`,
          );
      }
    }
    return bad;
  }, min);
}
