/**
 * Who may call what: every console endpoint names its roles here, and the check runs on the
 * server before the handler. The table is also what the role tests walk.
 */
import type { OperatorRole } from '../db/schema.ts';

/**
 * The roles are listed by hand, so a role added to OperatorRole does not join them by itself;
 * until it is named here, endpoints such as me and signOut do not admit it.
 */
export const ANY: readonly OperatorRole[] = ['admin', 'cashier', 'results'];
const ADMIN: readonly OperatorRole[] = ['admin'];
/**
 * The lists are flat: nothing makes admin imply the other roles, so it has to be named in each
 * list. Without it here an admin could not work the deposit and withdrawal queues.
 */
const MONEY: readonly OperatorRole[] = ['admin', 'cashier'];
const RESULTS: readonly OperatorRole[] = ['admin', 'results'];

export interface Endpoint {
  method: 'GET' | 'POST';
  /**
   * Written without a query string and without the /console_api prefix, which callers put in
   * front. Two endpoints may share a url when their methods differ, as markets (GET) and
   * marketCreate (POST) do.
   */
  url: string;
  roles: readonly OperatorRole[];
}

/**
 * satisfies checks the entries against Endpoint while as const keeps the exact keys, so an entry
 * without roles or with a misspelled method does not compile. A new entry also needs a line in the
 * hand-written table of console.test.ts and a call in answers.test.ts, or those tests fail.
 */
export const ENDPOINTS = {
  me: { method: 'GET', url: '/me', roles: ANY },
  signOut: { method: 'POST', url: '/sign_out', roles: ANY },
  today: { method: 'GET', url: '/today', roles: RESULTS },
  exposure: { method: 'GET', url: '/exposure', roles: RESULTS },
  resultPreview: { method: 'POST', url: '/results/preview', roles: RESULTS },
  resultPublish: { method: 'POST', url: '/results/publish', roles: RESULTS },
  resultCorrect: { method: 'POST', url: '/results/correct', roles: RESULTS },
  resultChart: { method: 'GET', url: '/results/chart', roles: RESULTS },
  counts: { method: 'GET', url: '/counts', roles: ANY },
  markets: { method: 'GET', url: '/markets', roles: RESULTS },
  marketCreate: { method: 'POST', url: '/markets', roles: RESULTS },
  marketRename: { method: 'POST', url: '/markets/rename', roles: RESULTS },
  marketSwitch: { method: 'POST', url: '/markets/switch', roles: RESULTS },
  slotAdd: { method: 'POST', url: '/slots', roles: RESULTS },
  slotRetime: { method: 'POST', url: '/slots/retime', roles: RESULTS },
  slotRemove: { method: 'POST', url: '/slots/remove', roles: RESULTS },
  deposits: { method: 'GET', url: '/deposits', roles: MONEY },
  depositApprove: { method: 'POST', url: '/deposits/approve', roles: MONEY },
  depositReject: { method: 'POST', url: '/deposits/reject', roles: MONEY },
  withdrawals: { method: 'GET', url: '/withdrawals', roles: MONEY },
  withdrawalPaid: { method: 'POST', url: '/withdrawals/paid', roles: MONEY },
  withdrawalReject: { method: 'POST', url: '/withdrawals/reject', roles: MONEY },
  players: { method: 'GET', url: '/players', roles: MONEY },
  player: { method: 'GET', url: '/players/detail', roles: MONEY },
  playerBlock: { method: 'POST', url: '/players/block', roles: ADMIN },
  playerUnblock: { method: 'POST', url: '/players/unblock', roles: ADMIN },
  playerAdjust: { method: 'POST', url: '/players/adjust', roles: ADMIN },
  playerPlaySafe: { method: 'GET', url: '/players/play_safe', roles: MONEY },
  playerLimitSet: { method: 'POST', url: '/players/play_safe/limit', roles: ADMIN },
  playSafeReport: { method: 'GET', url: '/reports/play_safe', roles: ADMIN },
  settings: { method: 'GET', url: '/settings', roles: ADMIN },
  settingSet: { method: 'POST', url: '/settings', roles: ADMIN },
  push: { method: 'POST', url: '/push', roles: ADMIN },
  reports: { method: 'GET', url: '/reports', roles: ADMIN },
  audit: { method: 'GET', url: '/audit', roles: ADMIN },
  operators: { method: 'GET', url: '/operators', roles: ADMIN },
  operatorAdd: { method: 'POST', url: '/operators', roles: ADMIN },
  operatorReset: { method: 'POST', url: '/operators/reset', roles: ADMIN },
  operatorRemove: { method: 'POST', url: '/operators/remove', roles: ADMIN },
} as const satisfies Record<string, Endpoint>;

/**
 * A Record keyed by this type must name all endpoints, so the compiler points at a table that
 * lacks a newly added one.
 */
export type EndpointName = keyof typeof ENDPOINTS;
