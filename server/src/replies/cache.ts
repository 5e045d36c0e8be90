import { createHash } from 'node:crypto';
import { entityTag } from '../http/entity-tags.js';
import { compressSync, type Encoding } from './compression.mjs';
import type { ReadPool } from './pool.js';
import type { ListBuild, ListSource } from './source.js';

/** Replies up to this size are compressed on the event loop; bigger ones in a worker. */
const inlineCompressionBytes = 64 * 1024;

/**
 * A list's strong tag: its bytes' digest, with the dossier and the key (the script, its fields and
 * the rights of the variant), so equal bytes rebuilt give the same tag and another list another.
 */
function tagOf(dossier: string, key: string, digest: string): string {
  return createHash('sha256').update(`${dossier}\0${key}\0${digest}`).digest('base64url').slice(0, 32);
}

/**
 * A reply's final bytes, and each compressed form made once, on first demand. A big kept list's
 * bytes may come after its gzip form: `bytes()` waits for them.
 */
export class BuiltReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  private readonly plain: Promise<Buffer>;
  /** The ETag header of each form, made once: every request of a kept list sends one. */
  private readonly sentTags: Readonly<Record<Encoding | 'identity', string>>;

  constructor(
    body: Buffer | Promise<Buffer>,
    /** Bytes of the uncompressed reply. */
    readonly length: number,
    /** The tag of these bytes, unquoted; compressed forms add their encoding to it. */
    readonly tag: string,
    private readonly pool: ReadPool,
    private readonly grew: (bytes: number) => void = () => undefined,
    gzip?: Buffer,
  ) {
    this.sentTags = {
      identity: entityTag(tag, undefined),
      gzip: entityTag(tag, 'gzip'),
      br: entityTag(tag, 'br'),
    };
    this.plain = Promise.resolve(body);
    // a failure shows where the bytes are asked for
    this.plain.catch(() => undefined);
    if (gzip) this.encoded.set('gzip', Promise.resolve(gzip));
  }

  /** The `ETag` of the form sent under `encoding` (none: the bytes as they are). */
  entityTag(encoding: Encoding | undefined): string {
    return this.sentTags[encoding ?? 'identity'];
  }

  bytes(): Promise<Buffer> {
    return this.plain;
  }

  encode(encoding: Encoding): Promise<Buffer> {
    let encoded = this.encoded.get(encoding);
    if (!encoded) {
      encoded = this.plain.then((body) =>
        body.length <= inlineCompressionBytes
          ? compressSync(body, encoding)
          : this.pool.compress(body, encoding),
      );
      encoded.then(
        (bytes) => this.grew(bytes.length),
        () => this.encoded.delete(encoding),
      );
      this.encoded.set(encoding, encoded);
    }
    return encoded;
  }
}

/** What the cache knows of one source (one open connection to a dossier). */
interface Dossier {
  readonly serial: number;
  readonly building: Map<string, { readonly version: string; readonly reply: Promise<BuiltReply> }>;
  /** Its kept replies by key, also in the cache's order of use. */
  readonly kept: Map<string, Entry>;
}

interface Entry {
  /** The dossier's serial and the key: the entry's name in the order of use. */
  readonly id: string;
  readonly key: string;
  readonly dossier: Dossier;
  readonly version: string;
  readonly reply: BuiltReply;
  size: number;
}

/**
 * The built list replies of every dossier, kept until the dossier changes, as its source's change
 * token says (a write of this process, a commit of any other). A reply built from a snapshot at
 * least as new as the token it is filed under is never served past a change; the least recently
 * used replies go when they pass `maxBytes` in all.
 */
export class ReplyCache {
  private readonly dossiers = new WeakMap<ListSource, Dossier>();
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private serials = 0;
  /** The entry used last, already last in the order of use. */
  private last: Entry | undefined;

  constructor(
    readonly pool: ReadPool,
    private readonly maxBytes: number,
  ) {}

  /** The reply `key` of the dossier of `source`, built by `build` when needed. */
  async get(source: ListSource, key: string, build: ListBuild): Promise<BuiltReply> {
    const dossier = this.dossier(source);
    // read before the build starts, so that the build's snapshot is at least this new
    const token = source.changeToken();
    const version = typeof token === 'string' ? token : await token;
    const entry = dossier.kept.get(key);
    if (entry && entry.version === version) {
      if (entry !== this.last) {
        // most recently used last
        this.entries.delete(entry.id);
        this.entries.set(entry.id, entry);
        this.last = entry;
      }
      return entry.reply;
    }
    const id = `${dossier.serial}\0${key}`;
    const building = dossier.building.get(key);
    if (building && building.version === version) return building.reply;
    const reply = build().then(({ body, length, digest, gzip }) => {
      const size = Buffer.isBuffer(body) ? body.length : length;
      if (size === undefined) throw new Error('a list whose bytes come later must say their length');
      const named =
        digest ?? (Buffer.isBuffer(body) ? createHash('sha256').update(body).digest('hex') : undefined);
      if (named === undefined) throw new Error('a list whose bytes come later must name them');
      const tag = tagOf(source.name, key, named);
      const built = new BuiltReply(body, size, tag, this.pool, (bytes) => this.grow(id, built, bytes), gzip);
      this.keep({ id, key, dossier, version, reply: built, size: size + (gzip?.length ?? 0) });
      return built;
    });
    dossier.building.set(key, { version, reply });
    const forget = () => {
      if (dossier.building.get(key)?.reply === reply) dossier.building.delete(key);
    };
    reply.then(forget, forget);
    return reply;
  }

  private dossier(source: ListSource): Dossier {
    let dossier = this.dossiers.get(source);
    if (!dossier) {
      dossier = { serial: ++this.serials, building: new Map(), kept: new Map() };
      this.dossiers.set(source, dossier);
    }
    return dossier;
  }

  private keep(entry: Entry): void {
    this.drop(entry.id);
    if (entry.size > this.maxBytes) return;
    this.entries.set(entry.id, entry);
    entry.dossier.kept.set(entry.key, entry);
    this.last = entry;
    this.bytes += entry.size;
    this.trim();
  }

  /** A compressed form was made: it counts with its reply. */
  private grow(id: string, reply: BuiltReply, bytes: number): void {
    const entry = this.entries.get(id);
    if (!entry || entry.reply !== reply) return;
    entry.size += bytes;
    this.bytes += bytes;
    this.trim();
  }

  private drop(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    if (entry.dossier.kept.get(entry.key) === entry) entry.dossier.kept.delete(entry.key);
    if (this.last === entry) this.last = undefined;
    this.bytes -= entry.size;
  }

  private trim(): void {
    for (const id of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) return;
      this.drop(id);
    }
  }
}
