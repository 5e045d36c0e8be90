/**
 * One open dossier as the list cache sees it, whatever database holds it. The contract:
 *
 * - `name` names the dossier. Equal bytes under the same name and key get the same tag, across
 *   rebuilds, connections and restarts.
 * - `changeToken()` differs after every committed change that may alter a list, made by this
 *   process or any other. The cache reads it before a build starts: a build must read a snapshot
 *   at least as new as the token it is filed under, so a reply is never served past a change.
 * - `watch(work)` runs a request's work; when the work wrote through this source, the next
 *   `changeToken()` differs, even where the database cannot see its own connection's commits.
 * - A `ListBuild` gives a list's bytes, from one snapshot, off the event loop where they are big;
 *   with the SHA-256 of those bytes when it can hash them there too.
 *
 * A source is one per open connection: the cache keeps its replies apart per source object.
 */
export interface ListSource {
  readonly name: string;
  changeToken(): string | Promise<string>;
  watch<T>(work: () => Promise<T>): Promise<T>;
}

export interface ListBytes {
  /** The bytes, or their promise when the gzip form comes first (then with `length` and `digest`). */
  readonly body: Buffer | Promise<Buffer>;
  readonly length?: number;
  /**
   * What names these bytes, such as their hex SHA-256: equal bytes of a list should get the same,
   * other bytes another. The cache hashes the body itself when it is missing.
   */
  readonly digest?: string;
  /** The bytes gzip-compressed already, when the build made them. */
  readonly gzip?: Buffer;
}

export type ListBuild = () => Promise<ListBytes>;
