/*
 * Drives the game rules page through a fake server and checks what it draws for full, partial,
 * empty and failed answers. Tests mount the page in a two-screen navigator with a new store, wait
 * until its request has gone out and the loader has left, then read the tree by test id. A refresh
 * is started by calling the handler on the scroll view's refresh control. The setup before each
 * test clears storage, signs in and replaces the alert, so the token in the request and the alert
 * calls belong to that test alone.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, Pressable, StatusBar, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '../../core/store';
import { deferredReply, fakeServer, type Reply } from '../../test-support/fakeServer';
import { clearStores, signedIn } from '../../test-support/storage';
import GameRulesScreen from './GameRulesScreen';

/**
 * Serves both as the key for the fake server's replies and as the filter when requests are
 * counted, so it has to equal the path the screen posts to.
 */
const PATH = '/game_rule.php';

/**
 * An answer with every part the page can draw. The spelling of the widthdraw keys is the one the
 * screen reads, so correcting it here would make those texts vanish. The notice ends in a newline,
 * which must not produce a third line, and the second group has no rows, which must still give a
 * card.
 */
const fullRules = {
  minimum_deposit: 'Minimum deposit ₹ 100',
  minimum_withdraw: 'Minimum withdraw ₹ 500',
  widthdraw_message: 'Withdrawals 10 AM to 6 PM',
  rule_message1: 'One account per player',
  widthdraw_message2: 'Read before you play',
  rule_message: 'Bets close at slot time\nResults are final\n',
  rules: [
    {
      name: 'Kolkata Fatafat',
      game_rules: [
        { type_title: 'Single', minimumBetTitle: 'Min ₹ 10' },
        { type_title: 'Jodi', minimumBetTitle: 'Min ₹ 5' },
      ],
    },
    { name: 'Mumbai Day', game_rules: [] },
  ],
};

/**
 * A second screen to move to, so that the rules page can lose focus and get it back when the
 * button is pressed.
 */
function Elsewhere() {
  const navigation = useNavigation();
  return <Pressable testID="go-back" onPress={() => navigation.goBack()} />;
}

const Stack = createNativeStackNavigator();
/**
 * Lets a test navigate from outside the component tree. It is shared by the whole module and works
 * only while a container holding it is mounted.
 */
const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

/**
 * Mounts the page as the first screen of the stack. The store is created on each call, so no Redux
 * state passes from one test to the next.
 */
function renderRules() {
  return render(
    <Provider store={createStore()}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="GameRulesScreen" component={GameRulesScreen} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * Uses a query that gives null instead of throwing, since absence is the awaited result.
 */
const loaderGone = () => waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());

/**
 * The request is awaited before the loader, because a missing loader alone could also mean that
 * loading has not begun. The count of one also fixes that opening the page sends a single request.
 */
async function renderLoaded(server: ReturnType<typeof fakeServer>) {
  renderRules();
  await waitFor(() => expect(server.to(PATH)).toHaveLength(1));
  await loaderGone();
}

const serve = (body: unknown) => fakeServer({ [PATH]: { body } });
/**
 * Reads the children property, not the rendered text, so blanks are kept and can be compared
 * exactly. With no match it gives an empty list, and a child that is undefined would come out as
 * the word "undefined".
 */
const textsOf = (testID: string, scope: ReturnType<typeof within> = screen) =>
  scope.queryAllByTestId(testID).map((t) => String(t.props.children));
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * Calls the refresh handler directly in place of a gesture. The control is looked up at the moment
 * of the call, so the handler comes from the latest render.
 */
function pull() {
  const control = screen.getByTestId('rules-scroll').props.refreshControl;
  act(() => control.props.onRefresh());
}

let alert: jest.SpyInstance;

// Clearing comes before signing in; the other way round the token would be wiped and the request
// body would not match. The alert is replaced so that failures can be checked by their arguments.
beforeEach(async () => {
  await clearStores();
  await signedIn();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the real functions back, so the next setup spies afresh and earlier alert calls are not
// counted.
afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  it('asks with the token only; before the answer shows the title block and an empty limits card', async () => {
    // The reply is held until release is called, which keeps the page in its waiting state long
    // enough to be inspected.
    const slow = deferredReply({ body: fullRules });
    const server = fakeServer({ [PATH]: slow.reply });
    renderRules();
    expect(await screen.findByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.fields).toEqual(['token']);
    expect(sent.body).toEqual({ token: 'user-token' });
    expect(sent.headers).not.toHaveProperty('accesstoken');

    expect(screen.getByTestId('header-title')).toHaveTextContent('Game Rules');
    expect(screen.getByText('PLAY SMART')).toBeTruthy();
    expect(screen.getByText('Know the rules. Own the game.')).toBeTruthy();
    // The text in the tree is in mixed case and only the style makes it capitals, so the query
    // uses "Account Limits" and the style is checked separately.
    expect(within(screen.getByTestId('rules-limits')).getByText('Account Limits')).toHaveStyle({
      textTransform: 'uppercase',
    });
    expect(screen.queryByTestId('limit-deposit')).toBeNull();
    expect(screen.queryByTestId('rules-notice')).toBeNull();
    expect(screen.queryByTestId('rule-group')).toBeNull();

    slow.release();
    await loaderGone();
    expect(textsOf('notice-line')).toEqual(['Bets close at slot time', 'Results are final']);
  });

  it('draws a light status bar over the page colour', async () => {
    await renderLoaded(serve({}));
    const bar = screen.UNSAFE_getByType(StatusBar);
    expect(bar.props.barStyle).toBe('light-content');
    // Edge to edge, the page itself is the ground under the bar.
    expect(StyleSheet.flatten(screen.getByTestId('rules-page').props.style).backgroundColor).toBe(
      '#0A0E1A',
    );
  });

  it('does not ask again when the page regains focus', async () => {
    const server = serve(fullRules);
    await renderLoaded(server);
    act(() => navigationRef.navigate('Elsewhere'));
    fireEvent.press(await screen.findByTestId('go-back'));
    await waitFor(() => expect(screen.queryByTestId('go-back')).toBeNull());
    // Gives work that is already queued a turn to run, so a request wrongly started by the
    // regained focus could show up before the count. Without this the count of one might only be
    // early.
    await act(async () => {
      await new Promise(setImmediate);
    });
    expect(server.to(PATH)).toHaveLength(1);
  });
});

describe('the account limits card', () => {
  // The optional parts in the order the card draws them. The expected lists below must keep this
  // order, because filtering this array decides the order of the result.
  const all = [
    'limit-deposit',
    'limit-divider',
    'limit-withdraw',
    'limit-message-divider',
    'limit-message',
    'limit-highlight',
  ];
  // The line between the limits needs both of them, while the message brings its own divider. An
  // empty deposit text counts as missing: with "Wd" and "Msg" left, the first divider goes and the
  // message divider stays.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['everything', fullRules, all],
    ['deposit only', { minimum_deposit: 'Dep' }, ['limit-deposit']],
    ['withdraw only', { minimum_withdraw: 'Wd' }, ['limit-withdraw']],
    [
      'both limits',
      { minimum_deposit: 'Dep', minimum_withdraw: 'Wd' },
      ['limit-deposit', 'limit-divider', 'limit-withdraw'],
    ],
    [
      'an empty deposit text',
      { minimum_deposit: '', minimum_withdraw: 'Wd', widthdraw_message: 'Msg' },
      ['limit-withdraw', 'limit-message-divider', 'limit-message'],
    ],
    ['the highlight only', { rule_message1: 'Star' }, ['limit-highlight']],
    ['nothing', {}, []],
  ])('with %s shows exactly its parts', async (_name, body, parts) => {
    await renderLoaded(serve(body));
    expect(all.filter(shown)).toEqual(parts);
  });

  it('shows each text in its part', async () => {
    await renderLoaded(serve(fullRules));
    const card = within(screen.getByTestId('rules-limits'));
    const parts: [string, string][] = [
      ['limit-deposit', fullRules.minimum_deposit],
      ['limit-withdraw', fullRules.minimum_withdraw],
      ['limit-message', fullRules.widthdraw_message],
      ['limit-highlight', fullRules.rule_message1],
    ];
    for (const [testID, text] of parts) {
      expect(within(card.getByTestId(testID)).getByText(text)).toBeTruthy();
    }
  });
});

describe('the important notice', () => {
  // In the last column null means there is no card at all, while an empty list means the card is
  // there without lines. A notice of blank lines gives the second case, an empty string the first.
  it.each<[string, Record<string, unknown>, string | null, string[] | null]>([
    [
      'a full notice',
      fullRules,
      'Read before you play',
      ['Bets close at slot time', 'Results are final'],
    ],
    ['no lead line', { rule_message: 'One\ntwo' }, null, ['One', 'two']],
    ['blank lines only', { rule_message: '\n   \n\t' }, null, []],
    ['carriage return pairs', { rule_message: '  One  \r\n\r\ntwo\r\n' }, null, ['One', 'two']],
    ['no notice, even with a lead line', { widthdraw_message2: 'Lead' }, null, null],
    ['an empty notice', { rule_message: '', widthdraw_message2: 'Lead' }, null, null],
  ])('with %s', async (_name, body, lead, lines) => {
    await renderLoaded(serve(body));
    if (lines === null) {
      expect(screen.queryByTestId('rules-notice')).toBeNull();
      return;
    }
    const card = within(screen.getByTestId('rules-notice'));
    expect(card.getByText('Important Notice')).toBeTruthy();
    // A null lead turns into an empty list, so the same comparison proves that no lead line was
    // drawn.
    expect(textsOf('notice-highlight', card)).toEqual(lead === null ? [] : [lead]);
    expect(textsOf('notice-line', card)).toEqual(lines);
  });
});

describe('the rule groups', () => {
  it('shows one card per group in order, with its rows', async () => {
    await renderLoaded(serve(fullRules));
    expect(textsOf('rule-group-name')).toEqual(['Kolkata Fatafat', 'Mumbai Day']);
    expect(screen.getAllByTestId('rule-group-name')[0]).toHaveStyle({
      textTransform: 'uppercase',
    });
    // Scopes the queries to one card each, so rows of the first group cannot be mistaken for rows
    // of the second.
    const [first, second] = screen.getAllByTestId('rule-group').map((g) => within(g));
    expect(textsOf('rule-title', first)).toEqual(['Single', 'Jodi']);
    expect(textsOf('rule-minimum', first)).toEqual(['Min ₹ 10', 'Min ₹ 5']);
    expect(second.queryAllByTestId('rule-row')).toHaveLength(0);
  });

  // The colours repeat after four, so index 4 is blue again and index 5 yellow. The seventh badge
  // is blue because counting restarts in the second group. The letter is the first one after
  // leading blanks with its case kept, so " jodi" gives "j", and a blank or missing title gives
  // "?".
  it('colours the badges by position, every fifth blue again, and letters them', async () => {
    const titles = ['Single', ' jodi', 'Patti', 'CP', 'Single Patti', '   '];
    const game_rules = titles.map((type_title) => ({ type_title, minimumBetTitle: 'Min' }));
    await renderLoaded(
      serve({
        rules: [
          { name: 'All', game_rules },
          { name: 'Missing', game_rules: [{}] },
        ],
      }),
    );

    const grounds = screen
      .getAllByTestId('rule-badge')
      .map((badge) => StyleSheet.flatten(badge.props.style).backgroundColor);
    expect(grounds).toEqual([
      '#2F80FF',
      '#F2C94C',
      '#9B51E0',
      '#FF6B3D',
      '#2F80FF',
      '#F2C94C',
      '#2F80FF',
    ]);
    expect(textsOf('rule-badge-text')).toEqual(['S', 'j', 'P', 'C', 'S', '?', '?']);
    // A blank title shows as a blank line; a missing one as an empty line.
    expect(textsOf('rule-title').slice(5)).toEqual(['   ', '']);
  });
});

describe('a failed request', () => {
  it.each<[string, Reply, string]>([
    [
      'an error status with a message',
      { status: 403, body: { message: 'Not allowed' } },
      'Not allowed',
    ],
    ['an error status without a body', { status: 502 }, 'An unexpected error occurred'],
    ['no answer', 'network-error', 'An unexpected error occurred'],
  ])('for %s alerts "Error" and keeps the page', async (_name, failure, text) => {
    // The replies are used in order: the first fills the page, the second fails the refresh. That
    // way the old content is there to be kept.
    const server = fakeServer({ [PATH]: [{ body: fullRules }, failure] });
    await renderLoaded(server);
    expect(alert).not.toHaveBeenCalled();

    pull();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', text));
    await loaderGone();
    expect(server.to(PATH)).toHaveLength(2);
    expect(
      within(screen.getByTestId('limit-deposit')).getByText('Minimum deposit ₹ 100'),
    ).toBeTruthy();
    expect(textsOf('rule-group-name')).toEqual(['Kolkata Fatafat', 'Mumbai Day']);
  });

  // Here the first load itself fails, so the rules are still the empty record the screen started
  // with.
  it('before any answer leaves the title block and an empty limits card', async () => {
    await renderLoaded(fakeServer({ [PATH]: 'network-error' }));
    expect(alert).toHaveBeenCalledWith('Error', 'An unexpected error occurred');
    expect(screen.getByText('PLAY SMART')).toBeTruthy();
    expect(screen.getByTestId('rules-limits')).toHaveTextContent('Account Limits', {
      exact: false,
    });
    expect(screen.queryByTestId('limit-deposit')).toBeNull();
    expect(screen.queryByTestId('rules-notice')).toBeNull();
  });
});

// The second answer holds only a withdraw text, so the deposit, notice and groups must go. Were
// the new answer merged into the old one, they would remain.
it('pull-to-refresh replaces the page by the new answer', async () => {
  const server = fakeServer({
    [PATH]: [{ body: fullRules }, { body: { minimum_withdraw: 'New withdraw line' } }],
  });
  await renderLoaded(server);
  pull();
  await waitFor(() => expect(screen.queryByTestId('limit-deposit')).toBeNull());
  await loaderGone();
  expect(server.to(PATH)[1].body).toEqual({ token: 'user-token' });
  expect(within(screen.getByTestId('limit-withdraw')).getByText('New withdraw line')).toBeTruthy();
  expect(screen.queryByTestId('rules-notice')).toBeNull();
  expect(screen.queryByTestId('rule-group')).toBeNull();
  expect(screen.getByTestId('rules-scroll').props.refreshControl.props.refreshing).toBe(false);
});
