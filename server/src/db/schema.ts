import type { Generated } from 'kysely';

// Times are ISO-8601 UTC texts on every backend; money is integer paise.

export interface PlayersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  password_hash: string;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  player_id: number;
  user_token_hash: string;
  access_token_hash: string;
  refresh_token_hash: string;
  device_token: string | null;
  fcm_token: string | null;
  created_at: string;
  ended_at: string | null;
}

export interface DevicesTable {
  id: Generated<number>;
  device_id: string;
  session_id: number | null;
  player_id: number | null;
  width: number | null;
  height: number | null;
  brand: string | null;
  build_number: string | null;
  model: string | null;
  system_version: string | null;
  api_level: number | null;
  connection_type: string | null;
  connection_ip: string | null;
  client_ip: string | null;
  reported_at: string;
}

export interface WalletsTable {
  player_id: number;
  balance_paise: number;
  updated_at: string;
}

export interface LedgerTable {
  id: Generated<number>;
  player_id: number;
  kind: string;
  amount_paise: number;
  balance_after_paise: number;
  description: string;
  category_id: number | null;
  ref: string | null;
  created_at: string;
}

export interface SettingsTable {
  key: string;
  value: string;
  updated_at: string;
}

export interface RateLimitsTable {
  key: string;
  window_start: string;
  count: number;
}

export interface MarketsTable {
  id: Generated<number>;
  name: string;
  /** The Bengali name. */
  label: string;
  /** A picture path under /static/, or an absolute http(s) URL. */
  thumb: string;
  /** 1 or 0. */
  enabled: number;
  sort_order: number;
}

export interface TimeSlotsTable {
  id: Generated<number>;
  market_id: number;
  name: string;
  /** "HH:MM", local time of day in the games' zone. */
  end_time: string;
  /** "HH:MM"; earlier than end_time means the next day. */
  result_time: string;
  sort_order: number;
}

export interface Database {
  players: PlayersTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  wallets: WalletsTable;
  ledger: LedgerTable;
  settings: SettingsTable;
  rate_limits: RateLimitsTable;
  markets: MarketsTable;
  time_slots: TimeSlotsTable;
}
