import type { Generated } from 'kysely';

// Times are ISO-8601 UTC texts on every backend; money is integer paise.

export interface PlayersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  password_hash: string;
  created_at: string;
  /** Set while an operator has blocked the player. */
  blocked_at: Generated<string | null>;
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
  /** Refreshed at most hourly; a session idle past the setting's days is ended. */
  last_used_at: string | null;
  /** `en` or `hi`, from the sign-in's Accept-Language: the language of its push messages. */
  language: Generated<string>;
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
  /** The last of the player's ledger row numbers given out (0: none yet). */
  ledger_rows: Generated<number>;
  /** Wins a correction under way will take back: part of the balance that cannot be spent. */
  held_paise: Generated<number>;
  /** The MAC of the player's last ledger row; null: rows from before the books, not yet chained. */
  ledger_mac: Generated<string | null>;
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
  /** The row's number among the player's own: 1, 2, 3... in the order written. */
  seq: number;
  /** The books' MAC of the row, its bets and the row before (domain/ledger-mac.ts). */
  mac: Generated<string | null>;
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

export interface BetsTable {
  id: Generated<number>;
  player_id: number;
  market_id: number;
  time_slot_id: number;
  /** "YYYY-MM-DD" in the games' zone. */
  game_day: string;
  play_type: string;
  digit: string;
  amount_paise: number;
  /** "pending" until the slot's result settles it. */
  status: Generated<string>;
  won_paise: number | null;
  settled_at: string | null;
  ledger_id: number;
  created_at: string;
}

export interface IdempotencyKeysTable {
  player_id: number;
  key: string;
  /** SHA-256 of the request's bid fields. */
  request_hash: string;
  status_code: number;
  /** The answer's JSON text. */
  answer: string;
  created_at: string;
}

export interface DepositRequestsTable {
  id: Generated<number>;
  player_id: number;
  amount_paise: number;
  /** The mobile number the player paid from. */
  txn: string;
  payment_method: string;
  /** "pending", "completed" or "rejected". */
  status: Generated<string>;
  created_at: string;
  decided_at: string | null;
}

export interface WithdrawalRequestsTable {
  id: Generated<number>;
  player_id: number;
  amount_paise: number;
  /** bank_account, gpay, phonepe or paytm. */
  payment_method: string;
  /** The payout account as it stood on the profile when the request was filed. */
  payout_bank_name: Generated<string>;
  payout_account: string;
  payout_ifsc: Generated<string>;
  /** What the operator recorded when paying it out; null until then. */
  payout_reference: Generated<string | null>;
  /** "pending", "completed" or "rejected". */
  status: Generated<string>;
  created_at: string;
  decided_at: string | null;
}

export interface PayoutAccountsTable {
  player_id: number;
  bank_name: string;
  bank_ac: string;
  bank_ifsc: string;
  paytm_no: string;
  phonepe_no: string;
  gpay_no: string;
  updated_at: string;
}

export interface ResultsTable {
  id: Generated<number>;
  market_id: number;
  time_slot_id: number;
  /** "YYYY-MM-DD" in the games' zone. */
  game_day: string;
  patti: string;
  /** The patti's digit sum mod 10. */
  single: string;
  /** This slot's single and the next slot's; null until that one is published. */
  jodi: string | null;
  published_at: string;
  updated_at: string;
}

export interface ResultCorrectionsTable {
  id: Generated<number>;
  result_id: number;
  old_patti: string;
  new_patti: string;
  /** What the correction did, as the operator saw it. */
  summary: string;
  corrected_at: string;
}

export interface OneTimeCodesTable {
  phone: string;
  purpose: string;
  code_hash: string;
  salt: string;
  tries: Generated<number>;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: string;
}

export interface PushTokensTable {
  token_hash: string;
  created_at: string;
  /** When its stream last opened; unused tokens expire. */
  used_at: string | null;
}

export interface LoginFailuresTable {
  /** "<phone>|<address>". */
  key: string;
  failures: number;
  last_failed_at: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  /** A phone's FCM token as given, or the digest form of a browser token (see pushTarget). */
  target: string;
  /** JSON of the data fields, every value a text. */
  data: string;
  created_at: string;
  delivered_at: string | null;
  outcome: string | null;
}

export type OperatorRole = 'admin' | 'cashier' | 'results';

export interface OperatorsTable {
  id: Generated<number>;
  username: string;
  role: OperatorRole;
  password_hash: string;
  totp_secret: string;
  last_totp_step: number | null;
  created_at: string;
  removed_at: string | null;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  address: string;
  created_at: string;
  last_seen_at: string;
  ended_at: string | null;
}

/** How far the audit chain has been verified, so that each row is checked once. */
export interface AuditVerifiedTable {
  chain: string;
  last_id: number;
  last_hash: string;
  verified_at: string;
}

export interface AuditLogTable {
  id: number;
  at: string;
  /** The operator's username, or "cli:<system user>" for the command line. */
  actor: string;
  /** "console" or "cli". */
  source: string;
  action: string;
  subject: string;
  /** JSON texts. */
  before: string | null;
  after: string | null;
  address: string;
  prev_hash: string;
  hash: string;
}

export interface ConsoleRequestsTable {
  operator_id: number;
  key: string;
  status_code: number;
  answer: string;
  /** sha256 of the route and the body without its key; null on rows from before it was kept. */
  request_hash: Generated<string | null>;
  created_at: string;
}

export interface PlaySafeLimitsTable {
  player_id: number;
  kind: string;
  player_paise: number | null;
  next_paise: number | null;
  next_from: string | null;
  operator_paise: number | null;
  operator_reason: string | null;
  updated_at: string;
}

export interface PlaySafePlayersTable {
  player_id: number;
  paused_until: string | null;
  pause_kind: 'break' | 'exclusion' | null;
  reality_minutes: number | null;
  updated_at: string;
}

export interface PlaySafeHistoryTable {
  id: Generated<number>;
  player_id: number;
  change: string;
  actor: string;
  reason: string | null;
  created_at: string;
}

/** Bets and stakes per game, bid type and number, kept with each save. */
export interface SlotTotalsTable {
  time_slot_id: number;
  game_day: string;
  play_type: string;
  digit: string;
  shard: number;
  bets: number;
  stake_paise: number;
}

export interface SlotPlayersTable {
  time_slot_id: number;
  game_day: string;
  play_type: string;
  player_id: number;
}

/** A publication's settlement in bounded steps; finished_at is null while bets are left. */
export interface SettlementRunsTable {
  id: Generated<number>;
  result_id: number;
  market_id: number;
  market_name: string;
  slot_name: string;
  game_day: string;
  /** JSON: [{ slotId, slotName, playType, winning }]. */
  groups: string;
  /** JSON: the payout rate of each bid type when it was published. */
  rates: string;
  head: string;
  settled: Generated<number>;
  won: Generated<number>;
  won_paise: Generated<number>;
  /** 'publication', or 'correction': its groups' winning numbers are the corrected ones. */
  kind: Generated<string>;
  /** A correction's wins taken back so far. */
  reversed: Generated<number>;
  reversed_paise: Generated<number>;
  /** A correction's result_corrections row. */
  correction_id: Generated<number | null>;
  started_at: string;
  finished_at: string | null;
}

export interface SettlementWinsTable {
  run_id: number;
  player_id: number;
  won_paise: number;
}

export interface BookEntriesTable {
  chain: string;
  seq: number;
  subject: string;
  digest: string;
  prev_mac: string;
  mac: string;
}

export interface BookHeadsTable {
  chain: string;
  seq: number;
  mac: string;
  opened_at: string;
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
  bets: BetsTable;
  slot_totals: SlotTotalsTable;
  slot_players: SlotPlayersTable;
  settlement_runs: SettlementRunsTable;
  settlement_wins: SettlementWinsTable;
  idempotency_keys: IdempotencyKeysTable;
  deposit_requests: DepositRequestsTable;
  withdrawal_requests: WithdrawalRequestsTable;
  payout_accounts: PayoutAccountsTable;
  results: ResultsTable;
  result_corrections: ResultCorrectionsTable;
  one_time_codes: OneTimeCodesTable;
  sms_outbox: SmsOutboxTable;
  push_tokens: PushTokensTable;
  push_outbox: PushOutboxTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  audit_verified: AuditVerifiedTable;
  console_requests: ConsoleRequestsTable;
  login_failures: LoginFailuresTable;
  play_safe_limits: PlaySafeLimitsTable;
  play_safe_players: PlaySafePlayersTable;
  play_safe_history: PlaySafeHistoryTable;
  book_entries: BookEntriesTable;
  book_heads: BookHeadsTable;
}
