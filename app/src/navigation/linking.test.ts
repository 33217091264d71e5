/*
 * Checks the web addresses in both directions: a navigation state turned into a path, and a path
 * turned back into a state. Each test builds its own linking over an in-memory store and a fixed
 * session answer. Turning a state into a path also writes the screen's record to that store, so a
 * test that reads a record back must ask for the path first.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { makeLinking, type ParamStore } from './linking';

function memoryStore(): ParamStore & { all: Map<string, string> } {
  const all = new Map<string, string>();
  // Answers null for an unknown path, as the `ParamStore` contract asks; `all` lets a test look at
  // what was kept.
  return { all, get: (p) => all.get(p) ?? null, set: (p, v) => void all.set(p, v) };
}

/**
 * `path` and `state` share one store, so what the first keeps the second finds, as in a reloaded
 * tab.
 */
function setup(session = true) {
  const params = memoryStore();
  const linking = makeLinking({ hasSession: () => session, params });
  const options = linking.config as never;
  return {
    params,
    path: (state: object) => linking.getPathFromState!(state as never, options),
    state: (path: string) => linking.getStateFromPath!(path, options),
  };
}

/**
 * Only `category_id` and `time_slot_id` reach the address, here /games/3/slots/12; the other
 * fields can come back from the store alone.
 */
const slot = { category_id: 3, time_slot_id: 12, game_id: 12, name: 'Bazi 3' };

function stack(...routes: { name: string; params?: object }[]) {
  // The last route is the focused one, and its name decides the address and the record.
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

it('gives every screen a readable address and keeps its record for a reload of the tab', () => {
  const { path, state, params } = setup();
  const cases: [routes: { name: string; params?: object }[], address: string][] = [
    [[{ name: 'LoginScreen' }], '/login'],
    [[{ name: 'SideNavigator', params: { screen: 'WithdrawScreen' } }], '/withdraw'],
    [
      [
        { name: 'SideNavigator' },
        { name: 'GameTimeSlotScreen', params: { categoryDetails: { category_id: 3 } } },
      ],
      '/games/3/slots',
    ],
    [
      [{ name: 'SideNavigator' }, { name: 'GameTypeScreen', params: { gameSlotDetails: slot } }],
      '/games/3/slots/12',
    ],
    [
      [{ name: 'SideNavigator' }, { name: 'AddCpBidScreen', params: { gameDetails: slot } }],
      '/games/3/slots/12/cp',
    ],
    [
      [
        { name: 'SideNavigator' },
        { name: 'BitResults', params: { gameDetails: { category_id: 5 } } },
      ],
      '/results/5',
    ],
  ];
  for (const [routes, address] of cases) expect(path(stack(...routes))).toBe(address);

  // Kept by the `GameTypeScreen` case of the loop above.
  expect(JSON.parse(params.all.get('/games/3/slots/12')!)).toEqual(slot);
  const back = state('/games/3/slots/12');
  expect(back?.routes.map((r) => r.name)).toEqual(['SideNavigator', 'GameTypeScreen']);
  expect(back?.routes[1]?.params).toEqual({ gameSlotDetails: slot });
});

it.each([
  ['a game address the tab never saw goes home', true, '/games/3/slots/12/single', 'SideNavigator'],
  ['a signed-in address without a session goes to login', false, '/withdraw', 'LoginScreen'],
  ['a game address without a session goes to login', false, '/games/3/slots', 'LoginScreen'],
  [
    'a code screen opened by address starts again at login',
    false,
    '/register/verify',
    'LoginScreen',
  ],
  ['login opens without a session', false, '/login', 'LoginScreen'],
  // Browser Back to an older page of the tab after signing in: the session check takes them home.
  ['login with a session starts through the splash', true, '/login', 'SplashScreen'],
  ['registration with a session starts through the splash', true, '/register', 'SplashScreen'],
  [
    'a code screen with a session starts through the splash',
    true,
    '/register/verify',
    'SplashScreen',
  ],
  ['the password reset opens with a session too', true, '/forgot-password', 'ForgotPassword'],
  ['home starts through the splash and its session check', true, '/home', 'SplashScreen'],
  ['a tab reloads where it was', true, '/results', 'SideNavigator'],
])('%s', (_name, session, address, first) => {
  // The store starts empty, so /games/3/slots/12/single finds no record and falls back to home.
  // Without a session, login wins before any record is looked up.
  const { state } = setup(session);
  const result = state(address);
  expect(result?.routes).toHaveLength(1);
  expect(result?.routes[0]?.name).toBe(first);
});

it('never keeps what the player typed in the registration record', () => {
  const { path, params } = setup(false);
  const userData = { phone: '9000000001', password: 'secret12' };
  expect(path(stack({ name: 'OtpVeryfiveScreen', params: { userData } }))).toBe('/register/verify');
  // Joins all stored values, so the password would show up whatever path it was kept under.
  expect([...params.all.values()].join()).not.toContain('secret12');
});

it('keeps a bid list beside its record; a screen opened afresh drops the older one', () => {
  const { path, state } = setup();
  const draft = { lines: [{ digit: '7', amount: '20' }], key: 'k-1' };
  const single = (params: object) =>
    stack({ name: 'SideNavigator' }, { name: 'AddSingleBidScreen', params });

  expect(path(single({ gameDetails: slot, bidDraft: draft }))).toBe('/games/3/slots/12/single');
  expect(state('/games/3/slots/12/single')?.routes[1]?.params).toEqual({
    gameDetails: slot,
    bidDraft: draft,
  });

  // Called for its effect on the store: the address is the same as before, and without a draft the
  // call overwrites the list kept there, which would otherwise return with the new record.
  path(single({ gameDetails: slot }));
  expect(state('/games/3/slots/12/single')?.routes[1]?.params).toEqual({ gameDetails: slot });
});
