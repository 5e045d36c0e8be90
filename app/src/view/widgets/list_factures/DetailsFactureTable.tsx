/*
 * Renders rows of ready-made cells as a table, with header rows in th cells and the others in td
 * cells. The rows are keyed by position, as they carry no state.
 */
import type { TableRow } from '../../../controller/ListFacturesController';

/** Width shares of the columns: 3 : 1 : 1, or 3 : 1 without prices. */
const WIDTHS: Readonly<Record<number, readonly string[]>> = {
  2: ['75%', '25%'],
  3: ['60%', '20%', '20%'],
};

/** The lines of the open document, in a small bordered table. */
export function DetailsFactureTable({ rows }: { rows: readonly TableRow[] }) {
  // The first row sets the widths for the whole table: two cells give 75% and 25%. No rows counts
  // as three columns; a count missing from WIDTHS gives no col elements.
  const columns = rows[0]?.cells.length ?? 3;
  return (
    <table className="details-facture" data-testid="details-facture">
      <colgroup>
        {(WIDTHS[columns] ?? []).map((w, i) => (
          <col key={i} style={{ width: w }} />
        ))}
      </colgroup>
      <tbody>
        {rows.map((r, i) =>
          r.header ? (
            <tr key={i} className="details-header">
              {r.cells.map((cell, j) => (
                <th key={j}>{cell}</th>
              ))}
            </tr>
          ) : (
            <tr key={i}>
              {r.cells.map((cell, j) => (
                <td key={j} className={j === 0 ? 'details-designation' : 'details-small'}>
                  {cell}
                </td>
              ))}
            </tr>
          ),
        )}
      </tbody>
    </table>
  );
}
