// @ts-check
// The worker thread that keeps the biggest lists between builds (see replies/pool.ts): after a write it
// builds again only the rows of the products the write touched, as the dossier's change log
// names them, and compresses again only the pieces those rows are in.
import { parentPort, workerData } from 'node:worker_threads';
import { readConnections } from './read-connections.mjs';
import {
  compressPiece,
  concatPieces,
  joinPieces,
  patchLevel,
  wholeLevel,
} from '../../replies/gzip-chunks.mjs';

/**
 * @typedef {{ id: number, kind: 'kept', file: string, sql: string, rowsSql: string, log: string, params: Record<string, unknown> }} KeptJob
 * @typedef {import('../../replies/gzip-chunks.mjs').Piece} Piece
 * @typedef {{ rows: string[], prefix: string, after: { rows: string[], prefix: string } | null, bytes: Buffer, piece: Piece }} Group
 * @typedef {{ keys: string[], ids: number[], rows: string[], bodies?: Buffer[], piece?: Piece, first?: boolean, groups?: Group[] }} Chunk
 * @typedef {{ id: number, kind: 'refresh', file: string }} RefreshJob
 * @typedef {{ seq: number, mark: unknown, chunks: Chunk[], job?: KeptJob }} Kept
 */

const { busyTimeoutMs } = /** @type {{ busyTimeoutMs: number }} */ (workerData);
// the read workers' order: French, accents and case aside, numbers by value, then by id
const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });
/** Rows per chunk (about 140 KB of a product list): where a patch looks for its rows. */
const rowsPerChunk = 512;
/**
 * A chunk is compressed in groups of rows, each but the first referring to the bytes of the group
 * before (as a dictionary), so that a changed row compresses again its group and the next one
 * alone, for about the bytes of the chunk compressed whole. A group ends after a row whose id says
 * so (one in `groupSpread` on average), so that a row added or taken away moves no other
 * group's bounds, or after `maxGroupRows` rows.
 */
const groupSpread = 64;
const maxGroupRows = 128;
/** Bytes of the group before that a group may refer to (deflate's window). */
const windowBytes = 32 * 1024;

/** @param {number} id */
const endsGroup = (id) => Math.imul(id, 0x9e3779b1) >>> 0 < 0x100000000 / groupSpread;

/**
 * @param {readonly string[]} a
 * @param {readonly string[]} b
 */
function sameRows(a, b) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The chunk's groups again, each compressed again only when its rows, its first character or the
 * group it refers to changed.
 * @param {Chunk} chunk
 * @param {boolean} first the list's first chunk, which opens it with `[`
 * @param {number} level
 */
function regroup(chunk, first, level) {
  /** @type {Map<string, Group>} */
  const known = new Map();
  for (const group of chunk.groups ?? []) known.set(group.rows[0], group);
  /** @type {Group[]} */
  const groups = [];
  /** @type {Group | null} */
  let previous = null;
  let start = 0;
  for (let i = 0; i < chunk.rows.length; i++) {
    const end = i + 1;
    if (end < chunk.rows.length && end - start < maxGroupRows && !endsGroup(chunk.ids[i])) continue;
    const rows = chunk.rows.slice(start, end);
    const prefix = start === 0 && first ? '[' : ',';
    const old = known.get(rows[0]);
    const after = previous && { rows: previous.rows, prefix: previous.prefix };
    /** @type {Group} */
    let group;
    if (
      old &&
      old.prefix === prefix &&
      sameRows(old.rows, rows) &&
      (old.after === null
        ? after === null
        : after !== null && old.after.prefix === after.prefix && sameRows(old.after.rows, after.rows))
    )
      group = old;
    else {
      const bytes = Buffer.from(prefix + rows.join(','));
      const dictionary = previous?.bytes.subarray(Math.max(0, previous.bytes.length - windowBytes));
      group = { rows, prefix, after, bytes, piece: compressPiece(bytes, level, dictionary) };
    }
    groups.push(group);
    previous = group;
    start = end;
  }
  chunk.groups = groups;
  chunk.bodies = groups.map((group) => group.bytes);
  chunk.piece = concatPieces(groups.map((group) => group.piece));
}

/** Lists kept at once; the least recently built go first. */
const maxKept = 8;
/** Past this many products changed at once, building the whole list is as quick. */
const maxPatch = 5000;
/** Below this, a list is compressed in one go by the cache, as every other reply. */
const minPiecedBytes = 1024 * 1024;

/** @type {Map<string, Kept>} */
const kept = new Map();

const connections = readConnections(busyTimeoutMs);
/** @param {string} file */
const connection = (file) => connections.get(file);

/** @type {WeakMap<import('better-sqlite3').Database, Map<string, import('better-sqlite3').Statement>>} */
const statements = new WeakMap();

/**
 * A statement prepared once per connection: a list after a write waits for every step here.
 * @param {import('better-sqlite3').Database} db
 * @param {string} sql
 */
function prepared(db, sql) {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** @param {string} file */
function forget(file) {
  for (const key of kept.keys()) if (key.startsWith(file + '\0')) kept.delete(key);
  connections.close(file);
}

/**
 * @param {string} aKey
 * @param {number} aId
 * @param {string} bKey
 * @param {number} bId
 */
const compare = (aKey, aId, bKey, bId) => collator.compare(aKey, bKey) || aId - bId;

/**
 * Rows `[key, id, json]` in list order, in chunks.
 * @param {unknown[][]} rows
 * @returns {Chunk[]}
 */
function chunksOf(rows) {
  rows.sort((a, b) => compare(String(a[0]), Number(a[1]), String(b[0]), Number(b[1])));
  /** @type {Chunk[]} */
  const chunks = [];
  for (let i = 0; i < rows.length; i += rowsPerChunk) {
    const part = rows.slice(i, i + rowsPerChunk);
    chunks.push({
      keys: part.map((r) => String(r[0])),
      ids: part.map((r) => Number(r[1])),
      rows: part.map((r) => String(r[2])),
    });
  }
  return chunks;
}

/**
 * The rows of `ids` leave the list, and `rows` (their state now) come in at their place.
 * @param {Chunk[]} chunks
 * @param {readonly number[]} ids
 * @param {unknown[][]} rows
 */
function patch(chunks, ids, rows) {
  const touched = new Set(ids);
  // a few ids (a write's usual) are looked for in each chunk's packed array, quicker than a
  // lookup per row of the whole list
  const holds =
    ids.length <= 16
      ? (/** @type {Chunk} */ chunk) => ids.some((id) => chunk.ids.includes(id))
      : (/** @type {Chunk} */ chunk) => chunk.ids.some((id) => touched.has(id));
  for (const chunk of chunks) {
    if (!holds(chunk)) continue;
    const keep = chunk.ids.map((id) => !touched.has(id));
    chunk.keys = chunk.keys.filter((_, i) => keep[i]);
    chunk.rows = chunk.rows.filter((_, i) => keep[i]);
    chunk.ids = chunk.ids.filter((_, i) => keep[i]);
    chunk.piece = undefined;
  }
  for (let i = chunks.length - 1; i >= 0; i--) if (chunks[i].ids.length === 0) chunks.splice(i, 1);
  for (const row of rows) {
    const key = String(row[0]);
    const id = Number(row[1]);
    if (chunks.length === 0) chunks.push({ keys: [], ids: [], rows: [] });
    // the first chunk whose last row comes after the new one, else the last chunk
    let low = 0;
    let high = chunks.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      const c = chunks[middle];
      const last = c.ids.length - 1;
      if (compare(c.keys[last], c.ids[last], key, id) < 0) low = middle + 1;
      else high = middle;
    }
    const chunk = chunks[low];
    let at = 0;
    let end = chunk.ids.length;
    while (at < end) {
      const middle = (at + end) >> 1;
      if (compare(chunk.keys[middle], chunk.ids[middle], key, id) < 0) at = middle + 1;
      else end = middle;
    }
    chunk.keys.splice(at, 0, key);
    chunk.ids.splice(at, 0, id);
    chunk.rows.splice(at, 0, String(row[2]));
    chunk.piece = undefined;
    if (chunk.ids.length >= 2 * rowsPerChunk) {
      const half = chunk.ids.length >> 1;
      chunks.splice(low + 1, 0, {
        keys: chunk.keys.splice(half),
        ids: chunk.ids.splice(half),
        rows: chunk.rows.splice(half),
        // its groups, found again where their rows are the same
        groups: chunk.groups,
      });
    }
  }
}

/**
 * Bytes of their own, so that they can be handed over whole.
 * @param {Buffer} bytes
 */
const own = (bytes) =>
  bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length ? bytes : new Uint8Array(bytes);

/**
 * Memory for the next big gzip form, written to once already: the first writes to fresh memory
 * cost more than the copy itself, and a request waits for the join after a write. Made again when
 * the worker is idle, since each form is handed over whole.
 * @type {Buffer | undefined}
 */
let spare;
let spareSize = 0;

function prepareSpare() {
  if (spareSize === 0 || (spare && spare.length >= spareSize)) return;
  spare = Buffer.allocUnsafeSlow(spareSize).fill(0);
}

/**
 * Bytes to hand over, in an ArrayBuffer of their own (the spare's, or a copy).
 * @param {Buffer} bytes
 */
function handed(bytes) {
  const fromSpare = spare !== undefined && bytes.buffer === spare.buffer;
  if (fromSpare) spare = undefined;
  // once the jobs waiting now are done
  setImmediate(prepareSpare);
  return fromSpare ? bytes : own(bytes);
}

const opening = compressPiece(Buffer.from('['));
const closing = compressPiece(Buffer.from(']'));

/**
 * The list's bytes and, when it is big, its gzip form from the pieces, each piece compressed
 * again only when its rows changed (quicker after a write, as the next request waits for it).
 * @param {Kept} list
 * @param {'kept' | 'patched' | 'built'} how
 */
function assemble(list, how) {
  const level = how === 'built' ? wholeLevel : patchLevel;
  /** @type {Buffer[]} */
  const bodies = [];
  /** @type {Piece[]} */
  const pieces = [];
  list.chunks.forEach((chunk, i) => {
    const first = i === 0;
    if (!chunk.piece || !chunk.bodies || chunk.first !== first) {
      chunk.first = first;
      regroup(chunk, first, level);
    }
    bodies.push(...(chunk.bodies ?? []));
    pieces.push(/** @type {Piece} */ (chunk.piece));
  });
  if (list.chunks.length === 0) {
    bodies.push(Buffer.from('['));
    pieces.push(opening);
  }
  bodies.push(Buffer.from(']'));
  pieces.push(closing);
  const joined = joinPieces(pieces, spare);
  // room for the list to grow before the next spare is too short
  if (joined.length >= minPiecedBytes)
    spareSize = Math.max(spareSize, joined.gzip.length + (joined.gzip.length >> 4));
  return {
    bodies,
    length: joined.length,
    gzip: joined.length >= minPiecedBytes ? joined.gzip : undefined,
    digest: `${list.seq}:${joined.crc}:${joined.length}`,
  };
}

/**
 * The name of a kept list, as the pool names it too (pool.ts, `keptListKey`).
 * @param {KeptJob} job
 */
const keyOf = (job) => `${job.file}\0${job.sql}\0${JSON.stringify(job.params)}`;

/**
 * @param {KeptJob} job
 * @param {boolean} [used] a request asks for it: it becomes the most recently used
 */
function build(job, used = true) {
  if (!/^[a-z_]+$/.test(job.log)) throw new Error(`bad change log ${job.log}`);
  const db = connection(job.file);
  const id = keyOf(job);
  let list = kept.get(id);
  /** @type {'kept' | 'patched' | 'built'} */
  let how = 'kept';
  const top = prepared(db, `SELECT COALESCE(MAX(seq), 0) FROM ${job.log}`).pluck();
  const low = prepared(db, `SELECT COALESCE(MIN(seq), 0) FROM ${job.log}`).pluck();
  const changes = prepared(db, `SELECT DISTINCT id_produit FROM ${job.log} WHERE seq > ?`).pluck();
  // the change a list was built up to, as a check that the log is still the one it followed
  // (a dossier restored from a copy has another): its product, quoted, or nothing when pruned
  const markOf = prepared(db, `SELECT quote(id_produit) FROM ${job.log} WHERE seq = ?`).pluck();
  // one snapshot for the log and the rows
  db.transaction(() => {
    const seq = Number(top.get());
    const followed = list !== undefined && markOf.get(list.seq) === list.mark;
    if (list && followed && list.seq === seq) return;
    if (list && followed && list.seq < seq && Number(low.get()) <= list.seq + 1) {
      const ids = /** @type {(number | null)[]} */ (changes.all(list.seq));
      // null: every row changed (a family renamed)
      if (ids.length <= maxPatch && !ids.includes(null)) {
        const touched = /** @type {number[]} */ (ids);
        const rows = prepared(db, job.rowsSql)
          .raw(true)
          .all({ ...job.params, ids: JSON.stringify(touched) });
        patch(list.chunks, touched, /** @type {unknown[][]} */ (rows));
        list.seq = seq;
        list.mark = markOf.get(seq);
        how = 'patched';
        return;
      }
    }
    const rows = /** @type {unknown[][]} */ (prepared(db, job.sql).raw(true).all(job.params));
    list = { seq, mark: markOf.get(seq), chunks: chunksOf(rows) };
    how = 'built';
  })();
  if (!list) throw new Error('list not built');
  // a refresh leaves the order of use as it was
  if (used) kept.delete(id);
  kept.set(id, list);
  list.job = job;
  for (const old of kept.keys()) {
    if (kept.size <= maxKept) break;
    kept.delete(old);
  }
  return { ...assemble(list, how), how };
}

/**
 * Brings the kept lists of a file up to date just after the server wrote to it, and hands their
 * bytes over as they are made, the most recently used list first, so that the next request finds
 * them on the event loop; each list's gzip form goes before its plain bytes (what clients ask).
 * @param {RefreshJob} job
 */
function refresh(job) {
  /** @type {KeptJob[]} */
  const jobs = [];
  for (const [key, list] of kept) if (key.startsWith(job.file + '\0') && list.job) jobs.push(list.job);
  return jobs.reverse().map((keptJob) => {
    const built = build(keptJob, false);
    const list = keyOf(keptJob);
    const { digest, length } = built;
    if (built.gzip) {
      const gzip = handed(built.gzip);
      parentPort?.postMessage({ id: job.id, part: true, list, gzip, digest, length, bodyFollows: true }, [
        /** @type {ArrayBuffer} */ (gzip.buffer),
      ]);
    }
    const bytes = own(Buffer.concat(built.bodies));
    parentPort?.postMessage({ id: job.id, part: true, list, bytes, digest, length }, [
      /** @type {ArrayBuffer} */ (bytes.buffer),
    ]);
    return built.how;
  });
}

parentPort?.on('message', (/** @type {KeptJob | RefreshJob} */ job) => {
  try {
    if (job.kind === 'refresh') {
      parentPort?.postMessage({ id: job.id, refreshed: refresh(job) });
      return;
    }
    const built = build(job);
    const { digest, how, length } = built;
    if (built.gzip) {
      // a big list goes gzip first (what clients ask), its plain bytes right after
      const gzip = handed(built.gzip);
      parentPort?.postMessage({ id: job.id, gzip, digest, how, length, bodyFollows: true }, [
        /** @type {ArrayBuffer} */ (gzip.buffer),
      ]);
      const bytes = own(Buffer.concat(built.bodies));
      parentPort?.postMessage({ id: job.id, bytes, follows: true }, [
        /** @type {ArrayBuffer} */ (bytes.buffer),
      ]);
      return;
    }
    const bytes = own(Buffer.concat(built.bodies));
    parentPort?.postMessage({ id: job.id, bytes, digest, how }, [/** @type {ArrayBuffer} */ (bytes.buffer)]);
  } catch (err) {
    const error = /** @type {{ message?: unknown, code?: unknown }} */ (err);
    forget(job.file);
    parentPort?.postMessage({
      id: job.id,
      error: {
        message: String(error.message ?? err),
        code: typeof error.code === 'string' ? error.code : undefined,
      },
    });
  }
});
