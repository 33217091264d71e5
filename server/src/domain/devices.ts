/*
 * Writes one device's report to the devices table, inserting a row on first sight and overwriting
 * it afterwards.
 */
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
