// Login sessions: one open session per user at most; a session closes at logout or after the
// idle time without a request. Each session remembers the RefIDs it has used, so that a captured
// request cannot be sent again; the memory goes with the session.
import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from './clock';
import type { Db } from './db';

export interface Session {
  sessionId: string;
  authKey: string;
  deviceKey: string;
  userId: number;
  username: string;
  merchantId: number;
  mid: string;
  tid: string;
  channel: string;
}

interface SessionRow {
  session_id: string;
  auth_key: string;
  device_key: string;
  user_id: number;
  username: string;
  merchant_id: number;
  mid: string;
  tid: string;
  channel: string;
  last_seen_ms: number;
}

const SESSION_COLUMNS = `s.session_id, s.auth_key, s.device_key, s.user_id, u.username, m.id AS merchant_id,
  m.mid, m.tid, m.channel, s.last_seen_ms
  FROM sessions s JOIN users u ON u.id = s.user_id JOIN merchants m ON m.id = u.merchant_id`;

function toSession(row: SessionRow): Session {
  return {
    sessionId: row.session_id,
    authKey: row.auth_key,
    deviceKey: row.device_key,
    userId: row.user_id,
    username: row.username,
    merchantId: row.merchant_id,
    mid: row.mid,
    tid: row.tid,
    channel: row.channel,
  };
}

/** What a session knew of a RefID before this request. */
export type RefUse =
  | { kind: 'new' }
  /** `saleDigest`: the body of the accepted sale made under it, if one was. */
  | { kind: 'seen'; saleDigest: string | null }
  /** The session has used its allowance of RefIDs. */
  | { kind: 'full' };

/** RefIDs a session may use; a phone makes a few hundred requests a day. */
export const MAX_REFS_PER_SESSION = 10_000;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64url');

/** The JSON text of a value with object keys sorted, so equal bodies give equal texts. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Digest of a whole request body, for telling an exact repeat from another request. */
export function bodyDigest(body: unknown): string {
  return digest(canonicalJson(body));
}

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly idleMs: number,
    private readonly maxRefs: number = MAX_REFS_PER_SESSION,
  ) {}

  private isLive(lastSeenMs: number): boolean {
    return this.clock() - lastSeenMs < this.idleMs;
  }

  /** The open, unexpired session with this id; an expired one is closed on the way. */
  find(sessionId: string): Session | undefined {
    if (sessionId === '') return undefined;
    const row = this.db
      .prepare(`SELECT ${SESSION_COLUMNS} WHERE s.session_id = ? AND s.closed = 0`)
      .get(sessionId) as SessionRow | undefined;
    if (!row) return undefined;
    if (!this.isLive(row.last_seen_ms)) {
      this.close(row.session_id);
      return undefined;
    }
    return toSession(row);
  }

  touch(sessionId: string): void {
    this.db.prepare('UPDATE sessions SET last_seen_ms = ? WHERE session_id = ?').run(this.clock(), sessionId);
  }

  /** Whether the user holds an open session that has not yet expired. */
  hasLiveSession(userId: number): boolean {
    const rows = this.db
      .prepare('SELECT last_seen_ms FROM sessions WHERE user_id = ? AND closed = 0')
      .all(userId) as {
      last_seen_ms: number;
    }[];
    return rows.some((r) => this.isLive(r.last_seen_ms));
  }

  /** Opens a session with fresh random keys, closing the user's expired ones. */
  open(userId: number, deviceKey: string): { sessionId: string; authKey: string } {
    const sessionId = randomBytes(16).toString('hex').toUpperCase();
    const authKey = randomBytes(24).toString('hex');
    const now = this.clock();
    this.closeAllFor(userId);
    this.db
      .prepare(
        'INSERT INTO sessions (session_id, auth_key, user_id, device_key, opened_ms, last_seen_ms) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(sessionId, authKey, userId, deviceKey, now, now);
    return { sessionId, authKey };
  }

  close(sessionId: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM session_refs WHERE session_id = ?').run(sessionId);
      this.db.prepare('UPDATE sessions SET closed = 1 WHERE session_id = ?').run(sessionId);
    })();
  }

  closeAllFor(userId: number): number {
    return this.db.transaction(() => {
      this.db
        .prepare(
          'DELETE FROM session_refs WHERE session_id IN (SELECT session_id FROM sessions WHERE user_id = ? AND closed = 0)',
        )
        .run(userId);
      return this.db.prepare('UPDATE sessions SET closed = 1 WHERE user_id = ? AND closed = 0').run(userId)
        .changes;
    })();
  }

  closeEverything(): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM session_refs').run();
      this.db.prepare('UPDATE sessions SET closed = 1 WHERE closed = 0').run();
    })();
  }

  /**
   * Marks the RefID used by the session and tells what was known of it before. RefIDs are kept
   * as digests, so a long one costs no more than a short one.
   */
  useRef(sessionId: string, refId: string): RefUse {
    const refDigest = digest(refId);
    return this.db.transaction((): RefUse => {
      const row = this.db
        .prepare('SELECT sale_digest FROM session_refs WHERE session_id = ? AND ref_digest = ?')
        .get(sessionId, refDigest) as { sale_digest: string | null } | undefined;
      if (row) return { kind: 'seen', saleDigest: row.sale_digest };
      const { used } = this.db
        .prepare('SELECT COUNT(*) AS used FROM session_refs WHERE session_id = ?')
        .get(sessionId) as { used: number };
      if (used >= this.maxRefs) return { kind: 'full' };
      this.db
        .prepare('INSERT INTO session_refs (session_id, ref_digest) VALUES (?, ?)')
        .run(sessionId, refDigest);
      return { kind: 'new' };
    })();
  }

  /** Records the body of the sale accepted under the RefID; call in the sale's transaction. */
  recordSale(sessionId: string, refId: string, saleDigest: string): void {
    this.db
      .prepare('UPDATE session_refs SET sale_digest = ? WHERE session_id = ? AND ref_digest = ?')
      .run(saleDigest, sessionId, digest(refId));
  }
}
