import type { Migration } from 'kysely/migration';
import * as m001 from './2026_12_23_001_accounts.ts';
import * as m002 from './2026_12_23_002_wallet.ts';
import * as m003 from './2026_12_23_003_settings.ts';
import * as m004 from './2026_12_24_001_games.ts';
import * as m005 from './2026_12_24_002_bets.ts';
import * as mResults from './2026_12_24_010_results.ts';
import * as mPayments from './2026_12_24_020_payments.ts';
import * as mCodesPush from './2026_12_25_001_codes_push.ts';
import * as mOperators from './2026_12_26_001_operators.ts';
import * as mHistoryIndexes from './2026_12_27_001_history_indexes.ts';
import * as mAbuseLimits from './2026_12_27_010_abuse_limits.ts';
import * as mPayoutReference from './2026_12_27_020_payout_reference.ts';
import * as mPlaySafe from './2027_01_02_001_play_safe.ts';
import * as mSlotTotals from './2027_01_02_002_slot_totals.ts';
import * as mSettlementRuns from './2027_01_02_003_settlement_runs.ts';
import * as mConsoleRequestHash from './2027_01_02_010_console_request_hash.ts';
import * as mAuditVerified from './2027_01_02_030_audit_verified.ts';
import * as mSettlementIndex from './2027_01_03_001_settlement_index.ts';
import * as mSessionLanguage from './2027_01_03_010_session_language.ts';
import * as mLedgerSeq from './2027_01_03_020_ledger_seq.ts';
import * as mBooks from './2027_01_03_030_books.ts';
import * as mCorrectionRuns from './2027_01_03_040_correction_runs.ts';
import * as mLedgerMacs from './2027_01_03_050_ledger_macs.ts';

// Listed by hand so the migrations ship inside the bundle and run in this order everywhere.
export const migrations: Record<string, Migration> = {
  '2026_12_23_001_accounts': m001,
  '2026_12_23_002_wallet': m002,
  '2026_12_23_003_settings': m003,
  '2026_12_24_001_games': m004,
  '2026_12_24_002_bets': m005,
  '2026_12_24_010_results': mResults,
  '2026_12_24_020_payments': mPayments,
  '2026_12_25_001_codes_push': mCodesPush,
  '2026_12_26_001_operators': mOperators,
  '2026_12_27_001_history_indexes': mHistoryIndexes,
  '2026_12_27_010_abuse_limits': mAbuseLimits,
  '2026_12_27_020_payout_reference': mPayoutReference,
  '2027_01_02_001_play_safe': mPlaySafe,
  '2027_01_02_002_slot_totals': mSlotTotals,
  '2027_01_02_003_settlement_runs': mSettlementRuns,
  '2027_01_02_010_console_request_hash': mConsoleRequestHash,
  '2027_01_02_030_audit_verified': mAuditVerified,
  '2027_01_03_001_settlement_index': mSettlementIndex,
  '2027_01_03_010_session_language': mSessionLanguage,
  '2027_01_03_020_ledger_seq': mLedgerSeq,
  '2027_01_03_030_books': mBooks,
  '2027_01_03_040_correction_runs': mCorrectionRuns,
  '2027_01_03_050_ledger_macs': mLedgerMacs,
};
