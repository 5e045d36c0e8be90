import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * One line of text, scaled down (never up) to fit its box. It measures when its text or font
 * changes and when the box or the text resizes (a web font arriving), not on every redraw.
 */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const font = [style?.fontFamily, style?.fontSize, style?.fontWeight, style?.letterSpacing].join('|');
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!b || !t) return;
    const fit = () => {
      t.style.transform = '';
      const scale = Math.min(1, b.clientWidth / Math.max(1, t.scrollWidth));
      t.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    // Fitted by the observer's first report, once the page is laid out and before it is painted,
    // rather than here, where reading the sizes would lay the new screen out a first time.
    // The scale is a transform, which leaves the observed sizes alone: no loop.
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    ro.observe(t);
    return () => ro.disconnect();
  }, [children, font]);
  return (
    <div
      ref={box}
      style={{ overflow: 'hidden', display: 'flex', justifyContent: 'center', minWidth: 0, flex: 1 }}
    >
      <span
        ref={text}
        style={{ whiteSpace: 'nowrap', display: 'inline-block', transformOrigin: 'center', ...style }}
      >
        {children}
      </span>
    </div>
  );
}
