import { useLayoutEffect, useRef, useState } from 'react';

/**
 * One font size for every label under the returned ref: the size at which the longest label
 * fits its box (never above `base`), so that the tiles read as one set. Measured when the labels
 * (`labelsKey`) change, when the box changes size and once the fonts are in, not on every drawing:
 * each measure lays the page out.
 */
export function useSharedLabelSize(base: number, selector: string, labelsKey: string) {
  const root = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(base);
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    let live = true;
    const fit = () => {
      // A screen covered by another is not laid out: its boxes measure 0.
      if (!live || el.clientWidth === 0) return;
      let scale = 1;
      for (const label of el.querySelectorAll<HTMLElement>(selector)) {
        const box = label.parentElement?.clientWidth ?? 0;
        const current = parseFloat(getComputedStyle(label).fontSize) || base;
        // Text width grows with the font size: its width at the base size.
        const atBase = (label.scrollWidth * base) / current;
        if (atBase > 0 && box > 0) scale = Math.min(scale, box / atBase);
      }
      const next = Math.floor(base * scale * 10) / 10;
      setSize((prev) => (Math.abs(prev - next) < 0.1 ? prev : next));
    };
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    void document.fonts.ready.then(fit);
    return () => {
      live = false;
      ro.disconnect();
    };
  }, [base, selector, labelsKey]);
  return { root, size };
}
