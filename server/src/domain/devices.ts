import type { Db } from '../db/index.ts';

export interface DeviceReport {
  deviceId: string;
  width?: number | null;
  height?: number | null;
  brand?: string | null;
  buildNumber?: string | null;
  model?: string | null;
  systemVersion?: string | null;
  apiLevel?: number | null;
  connectionType?: string | null;
  connectionIp?: string | null;
}

/** Keeps the latest report per device, tied to the session when one was live. */
export async function saveDeviceReport(
  db: Db,
  r: DeviceReport,
  ctx: { sessionId: number | null; playerId: number | null; clientIp: string; now: string },
): Promise<void> {
  // A field the report leaves out becomes null, so a later report also clears what an earlier one
  // stored; nothing is merged.
  const values = {
    session_id: ctx.sessionId,
    player_id: ctx.playerId,
    width: r.width ?? null,
    height: r.height ?? null,
    brand: r.brand ?? null,
    build_number: r.buildNumber ?? null,
    model: r.model ?? null,
    system_version: r.systemVersion ?? null,
    api_level: r.apiLevel ?? null,
    connection_type: r.connectionType ?? null,
    connection_ip: r.connectionIp ?? null,
    client_ip: ctx.clientIp,
    reported_at: ctx.now,
  };
  // The same object feeds the insert and the conflict update, so both write identical columns;
  // device_id stays outside it because it is the conflict key.
  await db
    .insertInto('devices')
    .values({ device_id: r.deviceId, ...values })
    .onConflict((oc) => oc.column('device_id').doUpdateSet(values))
    .execute();
}

/**
 * The device token when it once opened a session for the number, otherwise null: only a right password or a
 * right registration code writes sessions.device_token, so a stranger naming any device he
 * likes gets nothing from it. Ended sessions count too (a player who signed out and forgot the
 * password is the usual reset), until the cleanup deletes them.
 */
export async function knownDevice(
  db: Db,
  phone: string,
  deviceToken: string | null | undefined,
): Promise<string | null> {
  if (!deviceToken) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('players', 'players.id', 'sessions.player_id')
    .select('sessions.id')
    .where('players.phone', '=', phone)
    .where('sessions.device_token', '=', deviceToken)
    .limit(1)
    .executeTakeFirst();
  return row === undefined ? null : deviceToken;
}
