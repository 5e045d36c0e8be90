import type { Database, Statement } from 'better-sqlite3';
import { moveSql } from './movements-sql.mjs';

/** One step of SQLite's SUM of reals (see sumStepSql in movements-sql.mjs). */
function step(state: [number, number], x: number): void {
  const s = state[0];
  const t = s + x;
  state[1] += Math.abs(s) > Math.abs(x) ? s - t + x : x - t + s;
  state[0] = t;
}

interface Statements {
  readonly unfolded: Statement;
  readonly lines: Statement;
  readonly fold: Statement;
  /** Products whose fold did not give the SUM's bits: summed again at each change, not folded again. */
  readonly refused: Set<number>;
}

const prepared = new WeakMap<Database, Statements>();

function statementsOf(db: Database): Statements {
  let statements = prepared.get(db);
  if (!statements) {
    statements = {
      unfolded: db.prepare(
        'SELECT id_produit, entree, sortie FROM produit_mouvement WHERE entree_s IS NULL ORDER BY id_produit LIMIT ?',
      ),
      // the order of the index of lines by product, which the SUM reads
      lines: db
        .prepare(
          `SELECT ${moveSql('in', 'l', 'd')}, ${moveSql('out', 'l', 'd')}
           FROM document_ligne l JOIN document d ON d.uid = l.doc_uid
           WHERE l.id_produit = ? ORDER BY l.doc_uid, l.qte, l.uid`,
        )
        .raw(true),
      fold: db.prepare(
        'UPDATE produit_mouvement SET entree_s = ?, entree_e = ?, sortie_s = ?, sortie_e = ? WHERE id_produit = ?',
      ),
      refused: new Set(),
    };
    prepared.set(db, statements);
  }
  return statements;
}

/**
 * Folds again the running sums of products whose movements were last summed whole (a line removed
 * or changed, a document linked), at most `limit` of them (-1: all), so that their next lines move
 * the stock in a few operations. A state is kept only when it gives the very bits of the SUM.
 */
export function foldMovementStates(db: Database, limit = 50): void {
  const statements = statementsOf(db);
  const rows = statements.unfolded.all(limit < 0 ? -1 : limit + statements.refused.size) as {
    id_produit: number;
    entree: number;
    sortie: number;
  }[];
  for (const row of rows) {
    if (statements.refused.has(row.id_produit)) continue;
    const goodsIn: [number, number] = [0, 0];
    const goodsOut: [number, number] = [0, 0];
    for (const [x, y] of statements.lines.iterate(row.id_produit) as Iterable<[number, number]>) {
      step(goodsIn, x);
      step(goodsOut, y);
    }
    if (goodsIn[0] + goodsIn[1] !== row.entree || goodsOut[0] + goodsOut[1] !== row.sortie) {
      statements.refused.add(row.id_produit);
      continue;
    }
    statements.fold.run(goodsIn[0], goodsIn[1], goodsOut[0], goodsOut[1], row.id_produit);
  }
}
