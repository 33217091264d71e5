import type { Db } from '../db/index.ts';
import type { Fetch } from '../fetch.ts';

export interface SmsSender {
  send(phone: string, text: string, now: string): Promise<void>;
}

export class SmsFailed extends Error {}

/** Development gateway: the text goes into sms_outbox, where the operator and npm start read it. */
export function outboxSender(db: Db): SmsSender {
  return {
    async send(phone, text, now) {
      await db.insertInto('sms_outbox').values({ phone, text, created_at: now }).execute();
    },
  };
}

/** An HTTP gateway that takes `{to, text}` as JSON with a bearer token. */
export function gatewaySender(
  url: string,
  token: string | null,
  fetchFn: Fetch = fetch,
): SmsSender {
  return {
    async send(phone, text) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      let res: Response;
      try {
        res = await fetchFn(url, {
          method: 'POST',
          headers,
          body: JSON.stringify({ to: phone, text }),
          signal: AbortSignal.timeout(10_000),
        });
      } catch (e) {
        // The cause names the network fault only; the text (with its code) stays out.
        throw new SmsFailed(`SMS gateway unreachable: ${(e as Error).name}`);
      }
      if (!res.ok) throw new SmsFailed(`SMS gateway answered HTTP ${res.status}`);
    },
  };
}

export function smsSenderFor(setting: string, token: string | null, db: Db): SmsSender {
  return setting === 'outbox' ? outboxSender(db) : gatewaySender(setting, token);
}

export interface OutboxRow {
  id: number;
  phone: string;
  text: string;
  created_at: string;
}

export async function outboxRows(db: Db, phone?: string, limit = 50): Promise<OutboxRow[]> {
  let q = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit);
  if (phone !== undefined) q = q.where('phone', '=', phone);
  return q.execute();
}

/** The messages put in the outbox after `afterId`, oldest first (npm start echoes them). */
export async function outboxAfter(db: Db, afterId: number, limit = 50): Promise<OutboxRow[]> {
  return db
    .selectFrom('sms_outbox')
    .selectAll()
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}
