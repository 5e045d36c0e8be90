export interface StatRow {
  key: number;
  label: string;
  /** The bar's length against the first row's; no bar without it. */
  value?: number;
  valueText: string;
  detail?: string;
  /** Out of stock: the value in red. */
  alert?: boolean;
}

interface Props {
  title: string;
  testId: string;
  empty: string;
  rows: StatRow[];
}

/** A ranked list whose rows carry a bar of their share of the first: a chart that reads as its numbers. */
export function StatTopList({ title, testId, empty, rows }: Props) {
  const max = Math.max(0, ...rows.map((r) => r.value ?? 0));
  return (
    <section className="stat-card" data-testid={testId}>
      <h2>{title}</h2>
      {rows.length === 0 ? <div className="stat-empty">{empty}</div> : null}
      <ol className="stat-top">
        {rows.map((r) => (
          <li key={r.key} data-testid={testId + '-row'}>
            <div className="stat-top-line">
              <span className="stat-top-label">{r.label}</span>
              <b className={r.alert ? 'treso-out' : undefined}>{r.valueText}</b>
            </div>
            {r.value !== undefined && max > 0 ? (
              <div className="stat-bar" aria-hidden="true">
                <i style={{ width: `${Math.max(1, (r.value / max) * 100)}%` }} />
              </div>
            ) : null}
            {r.detail ? <div className="stat-top-detail">{r.detail}</div> : null}
          </li>
        ))}
      </ol>
    </section>
  );
}
