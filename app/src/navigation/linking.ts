import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { pageHoldsSession } from '../core/storage';
import type { RootStackParamList, ServerRecord } from './types';

type RootName = keyof RootStackParamList;
type AnyState = NavigationState | PartialState<NavigationState>;
type ResultState = ReturnType<typeof stateFromPath>;

/** Where the records handed between game screens are kept for a reload of the same tab. */
export interface ParamStore {
  get(path: string): string | null;
  set(path: string, value: string): void;
}

/** The page's session storage: it lives as long as the tab, so a reload finds the record. */
export function sessionParamStore(): ParamStore {
  const memory = new Map<string, string>();
  const store = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  return {
    get: (path) => {
      try {
        return store ? store.getItem(`route:${path}`) : (memory.get(path) ?? null);
      } catch {
        return memory.get(path) ?? null;
      }
    },
    set: (path, value) => {
      try {
        if (store) store.setItem(`route:${path}`, value);
        else memory.set(path, value);
      } catch {
        memory.set(path, value);
      }
    },
  };
}

export const SCREEN_PATHS = {
  SplashScreen: '',
  StartupScreen: 'startup',
  NotFoundPage: 'not-found',
  LoginScreen: 'login',
  ForgotPassword: 'forgot-password',
  ResetPassword: 'forgot-password/new',
  RegisterScreen: 'register',
  OtpVeryfiveScreen: 'register/verify',
  ForgotOtpVerifyScreen: 'forgot-password/verify',
  SideNavigator: {
    screens: {
      HomeScreen: {
        screens: {
          Homess: { screens: { HomeTab: 'home' } },
          MybidTabss: { screens: { MybidTab: 'my-bids' } },
          ResultTabss: { screens: { ResultTab: 'results' } },
          Contactss: { screens: { ContactTab: 'contact' } },
          Profiless: { screens: { Profile: 'profile' } },
        },
      },
      AddBalanceScreen: 'add-money',
      WithdrawScreen: 'withdraw',
      TransactionScreen: 'transactions',
      DepositHistoryScreen: 'deposits',
      WithdrawHistoryScreen: 'withdrawals',
      GamesTimingScreen: 'timings',
      GameRulesScreen: 'rules',
      PlaySafeScreen: 'play-safe',
    },
  },
  GameTimeSlotScreen: 'games/:category_id/slots',
  GameTypeScreen: 'games/:category_id/slots/:time_slot_id',
  AddSingleBidScreen: 'games/:category_id/slots/:time_slot_id/single',
  AddJodiBidScreen: 'games/:category_id/slots/:time_slot_id/jodi',
  AddPattiBidScreen: 'games/:category_id/slots/:time_slot_id/patti',
  AddCpBidScreen: 'games/:category_id/slots/:time_slot_id/cp',
  UpdateAccountScreen: 'account/update',
  UserBitTransactionsHistory: 'my-bids/:category_id',
  BitResults: 'results/:category_id',
  AddBalanceScreen: 'wallet/add-money',
  WithdrawScreen: 'wallet/withdraw',
  TransactionScreen: 'wallet/transactions',
  MybidScreen: 'my-bids/all',
  ProfileScreen: 'account/profile',
  NoInternetPage: 'offline',
} as const satisfies Record<RootName, unknown>;

// The screens of the signed-out flow; every other screen needs a session.
const SIGNED_OUT: ReadonlySet<string> = new Set<RootName>([
  'SplashScreen',
  'StartupScreen',
  'NotFoundPage',
  'LoginScreen',
  'ForgotPassword',
  'ResetPassword',
  'RegisterScreen',
  'OtpVeryfiveScreen',
  'ForgotOtpVerifyScreen',
  'NoInternetPage',
]);

// The screens a signed-in player has no business on: they lead into a session.
const SIGNED_IN_AWAY: ReadonlySet<string> = new Set<RootName>([
  'StartupScreen',
  'LoginScreen',
  'RegisterScreen',
]);

// The parameter record each screen needs; the path shows its identifiers.
const RECORD_PARAM: Partial<Record<RootName, string>> = {
  GameTimeSlotScreen: 'categoryDetails',
  GameTypeScreen: 'gameSlotDetails',
  AddSingleBidScreen: 'gameDetails',
  AddJodiBidScreen: 'gameDetails',
  AddPattiBidScreen: 'gameDetails',
  AddCpBidScreen: 'gameDetails',
  UserBitTransactionsHistory: 'gameDetails',
  BitResults: 'gameDetails',
  // Holds what the player typed (a password among it): never kept, a reload starts over.
  ResetPassword: 'userData',
  OtpVeryfiveScreen: 'userData',
  ForgotOtpVerifyScreen: 'userData',
};
const UNKEPT: ReadonlySet<string> = new Set(['userData']);
// A bid screen's list, kept beside its record so a reload or a Forward finds it too.
const DRAFT = 'bidDraft';
const draftPath = (path: string) => `${path}#draft`;

const PATH_IDS = ['category_id', 'time_slot_id'] as const;

const HOME = { routes: [{ name: 'SideNavigator' }] } as ResultState;
const SPLASH = { routes: [{ name: 'SplashScreen' }] } as ResultState;
const LOGIN = { routes: [{ name: 'LoginScreen' }] } as ResultState;

function bare(path: string): string {
  const at = path.search(/[?#]/);
  const clean = at < 0 ? path : path.slice(0, at);
  return `/${clean.replace(/^\/+|\/+$/g, '')}`;
}

function idText(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return text === '' ? '-' : text;
}

interface LinkingDeps {
  /** True while a session is stored; read when a page is opened by its address. */
  hasSession(): boolean;
  params: ParamStore;
}

/**
 * The web's addresses: one readable path per screen, the records the game screens need kept
 * per path in the tab, a signed-in address without a session going to login and one without its
 * record going home.
 */
export function makeLinking({
  hasSession,
  params,
}: LinkingDeps): LinkingOptions<RootStackParamList> {
  const config = { screens: SCREEN_PATHS };

  return {
    prefixes: [],
    config,
    getPathFromState(state, options) {
      const top = state.routes[state.index ?? state.routes.length - 1];
      const key = top ? RECORD_PARAM[top.name as RootName] : undefined;
      if (!top || !key) return pathFromState(state, options);
      const record = (top.params as Record<string, unknown> | undefined)?.[key] as
        ServerRecord | undefined;
      const pattern = SCREEN_PATHS[top.name as RootName];
      const ids: Record<string, string> = {};
      for (const id of PATH_IDS) {
        if (typeof pattern === 'string' && pattern.includes(`:${id}`))
          ids[id] = idText(record?.[id]);
      }
      const routes = state.routes.map((r) => (r === top ? { ...r, params: ids } : r));
      const path = pathFromState({ ...state, routes } as AnyState as typeof state, options);
      if (record && !UNKEPT.has(key)) {
        params.set(bare(path), JSON.stringify(record));
        // A screen opened afresh has none: an older list of the same address is dropped.
        const draft = (top.params as Record<string, unknown> | undefined)?.[DRAFT];
        params.set(draftPath(bare(path)), draft ? JSON.stringify(draft) : '');
      }
      return path;
    },
    getStateFromPath(path, options) {
      const state = stateFromAddress(path, options);
      // A signed-in player is not shown login or registration again (browser Back to an older
      // page of the tab): the splash's session check takes them home.
      const top = state?.routes.at(-1)?.name;
      return top && SIGNED_IN_AWAY.has(top) && hasSession() ? SPLASH : state;
    },
  };

  function stateFromAddress(
    path: string,
    options: Parameters<typeof stateFromPath>[1],
  ): ResultState {
    const state = stateFromPath(path, options);
    if (!state) return state;
    const routes = state.routes;
    const top = routes[routes.length - 1];
    if (!top) return state;
    const name = top.name as RootName;
    if (!SIGNED_OUT.has(name) && !hasSession()) return LOGIN;
    // Home is where a start lands: reloading it starts through the splash and its session check.
    if (bare(path) === '/home') return SPLASH;
    const key = RECORD_PARAM[name];
    let topParams = top.params;
    if (key) {
      const kept = UNKEPT.has(key) ? null : params.get(bare(path));
      let record: unknown = null;
      try {
        record = kept ? JSON.parse(kept) : null;
      } catch {
        record = null;
      }
      if (!record || typeof record !== 'object') return SIGNED_OUT.has(name) ? LOGIN : HOME;
      topParams = { [key]: record };
      const draft = UNKEPT.has(key) ? null : params.get(draftPath(bare(path)));
      if (draft) {
        try {
          topParams = { ...topParams, [DRAFT]: JSON.parse(draft) as unknown };
        } catch {
          // An unreadable list is left out; the screen starts empty.
        }
      }
    }
    const last = { ...top, params: topParams };
    // A screen above the signed-in area keeps it below, so its back arrow has somewhere to go.
    if (!SIGNED_OUT.has(name) && name !== 'SideNavigator') {
      return { routes: [{ name: 'SideNavigator' }, last], index: 1 } as ResultState;
    }
    return { ...state, routes: [...routes.slice(0, -1), last] } as ResultState;
  }
}

/** Whether the root screen of this name belongs to the signed-in area. */
export function needsSession(name: string): boolean {
  return !SIGNED_OUT.has(name);
}

/** Whether the page holds a session: the user token in the page's storage. */
export const webHasSession = pageHoldsSession;
