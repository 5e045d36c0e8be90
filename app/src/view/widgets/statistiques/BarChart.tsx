import { useEffect, useRef } from 'react';
import type { BarChartData } from '../../../controller/statistiques/StatistiquesController';
import type { BarsChart } from './barsChart';

interface Props {
  testId: string;
  /** What the chart shows, for screen readers; the tapped value is read below it. */
  label: string;
  data: BarChartData;
  selected: number | null;
  onSelect: (index: number) => void;
}

/** A bar chart drawn once its library is loaded (its own chunk), as wide as its column. */
export function BarChart({ testId, label, data, selected, onSelect }: Props) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<BarsChart | null>(null);
  const latest = useRef({ data, selected, onSelect });
  latest.current = { data, selected, onSelect };

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let gone = false;
    let observer: ResizeObserver | null = null;
    void import('./barsChart').then(({ drawBars }) => {
      if (gone) return;
      const now = latest.current;
      chart.current = drawBars(el, now.data, el.clientWidth, (i) => latest.current.onSelect(i));
      chart.current.setData(now.data, now.selected);
      observer = new ResizeObserver(() => chart.current?.setWidth(el.clientWidth));
      observer.observe(el);
      el.dataset.ready = 'true';
    });
    return () => {
      gone = true;
      observer?.disconnect();
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setData(data, selected);
  }, [data, selected]);

  return <div ref={host} className="stat-chart" data-testid={testId} role="img" aria-label={label} />;
}
