import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** One line of text, scaled down (never up) to fit its box. */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!b || !t) return;
    const fit = () => {
      t.style.transform = '';
      const scale = Math.min(1, b.clientWidth / Math.max(1, t.scrollWidth));
      t.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    return () => ro.disconnect();
  });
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
