// Login sessions: one open session per user at most; a session closes at logout or after the
// idle time without a request.
import { randomBytes } from 'node:crypto';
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

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly idleMs: number,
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
    this.db.prepare('UPDATE sessions SET closed = 1 WHERE session_id = ?').run(sessionId);
  }

  closeAllFor(userId: number): number {
    return this.db.prepare('UPDATE sessions SET closed = 1 WHERE user_id = ? AND closed = 0').run(userId)
      .changes;
  }

  closeEverything(): void {
    this.db.prepare('UPDATE sessions SET closed = 1 WHERE closed = 0').run();
  }
}
