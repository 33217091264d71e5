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

export interface Database {
  players: PlayersTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  wallets: WalletsTable;
  ledger: LedgerTable;
  settings: SettingsTable;
  rate_limits: RateLimitsTable;
}
