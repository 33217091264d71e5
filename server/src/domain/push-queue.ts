import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { isLanguage, type Language } from './languages.ts';

export const PUSH_FIELDS = [
  'show_status',
  'is_notification',
  'notification_status',
  'title',
  'body',
  'head_title',
] as const;
export type PushField = (typeof PUSH_FIELDS)[number];
export type PushData = Partial<Record<PushField, string>>;

export const WEB_PREFIX = 'web-';
export const WEB_TARGET = 'web#';

export function isPushField(name: string): name is PushField {
  return (PUSH_FIELDS as readonly string[]).includes(name);
}

/**
 * How a registration token is kept (in sessions and push_outbox): a browser token is a bearer
 * secret for its stream, so only its digest; a phone's FCM token is needed as is to send.
 */
export function pushTarget(token: string): string {
  return token.startsWith(WEB_PREFIX)
    ? WEB_TARGET + createHash('sha256').update(token, 'utf8').digest('hex')
    : token;
}

export function isWebTarget(target: string): boolean {
  return target.startsWith(WEB_TARGET);
}

/**
 * Queues one message for each registration token of the player's live sessions; returns how many.
 * `news` (anything not about the player's own money) skips a player who excluded themselves.
 * A message the server writes itself is a function of the language each session signed in with;
 * one an operator wrote goes out as written.
 */
export async function queuePushIn(
  tx: Db,
  playerId: number,
  data: PushData | ((language: Language) => PushData),
  now: string,
  { news = false } = {},
): Promise<number> {
  if (news) {
    const excluded = await tx
      .selectFrom('play_safe_players')
      .select('player_id')
      .where('player_id', '=', playerId)
      .where('pause_kind', '=', 'exclusion')
      .where('paused_until', '>', now)
      .executeTakeFirst();
    if (excluded) return 0;
  }
  const rows = await tx
    .selectFrom('sessions')
    .select(['fcm_token', 'language'])
    .where('player_id', '=', playerId)
    .where('ended_at', 'is', null)
    .where('fcm_token', 'is not', null)
    .where('fcm_token', '<>', '')
    .orderBy('id')
    .execute();
  // One message per token: the token's latest sign-in says its language.
  const targets = new Map<string, Language>();
  for (const r of rows)
    targets.set(r.fcm_token as string, isLanguage(r.language) ? r.language : 'en');
  if (!targets.size) return 0;
  const texts = new Map<Language, string>();
  const textIn = (language: Language) => {
    let text = texts.get(language);
    if (text === undefined) {
      text = JSON.stringify(typeof data === 'function' ? data(language) : data);
      texts.set(language, text);
    }
    return text;
  };
  await tx
    .insertInto('push_outbox')
    .values(
      [...targets].map(([target, language]) => ({
        target,
        data: textIn(language),
        created_at: now,
      })),
    )
    .execute();
  return targets.size;
}
