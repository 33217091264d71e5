/*
 * Drives the side menu as a player would: seed the storage, render the menu with a hand-made
 * navigation handle, press, then check the navigation calls, the alerts and what is left in
 * storage. `renderMenu` is the common way in, and data must be stored before it runs when the menu
 * reads it at creation, as with the player record. Its `steps` list puts drawer and navigator
 * calls in one sequence, so their order can be checked. Stores and stubs are set up again before
 * each test.
 */
import {
  Entypo,
  FontAwesome,
  FontAwesome5,
  FontAwesome6,
  MaterialCommunityIcons,
} from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DrawerProgressContext } from '@react-navigation/drawer';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, ScrollView } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { webSiteLink } from '../../core/network';
import { openURL, shareText } from '../../core/platform/links';
import { storage, type StorageKey } from '../../core/storage';
import { images } from '../../images';
import { fakeServer } from '../../test-support/fakeServer';
import { clearStores, signedIn, storedKeys } from '../../test-support/storage';
import CustomSidebarMenu from './CustomSidebarMenu';
import { loadIconFonts } from '../../test-support/render';

// Links are built for real; only handing them to the system is stubbed.
jest.mock('../../core/platform/links', () => ({
  ...jest.requireActual('../../core/platform/links'),
  openURL: jest.fn(),
  shareText: jest.fn(),
}));

/**
 * The casts are for TypeScript only. Jest lifts `jest.mock` above the imports, so these names and
 * the menu's own calls reach the same stubs.
 */
const openURLMock = openURL as jest.Mock;
const shareTextMock = shareText as jest.Mock;
/**
 * Assigned anew before each test, because the restore afterwards puts the real `Alert.alert` back;
 * `alerts` reads whichever spy is current.
 */
let alertSpy: jest.SpyInstance;

// Expo's icons draw an empty text until their font is loaded, and the glyph checks need the real
// characters.
beforeAll(loadIconFonts);

beforeEach(async () => {
  // Comes before any render, since the menu reads the player record as soon as it is created.
  await clearStores();
  // `mockReset` drops a rejection set by an earlier test as well as the recorded calls. Success is
  // then the default, and a test that wants a failure sets it itself.
  openURLMock.mockReset().mockResolvedValue(undefined);
  shareTextMock.mockReset().mockResolvedValue(undefined);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Diagnostic lines are not what the player sees.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Also undoes spies made inside the tests. A held `storage.removeItem` left in place would be
// taken for the real one by the next logout test.
afterEach(() => jest.restoreAllMocks());

/** The texts of the system alerts shown so far. */
const alerts = () => alertSpy.mock.calls.map(([title]) => title);

// Settles the press handlers' storage reads and link calls.
const settle = () => act(async () => {});

/**
 * Each logging stub adds its own line to the shared `steps` list, so the order across different
 * functions shows: closing the drawer and then opening a screen reads as "toggleDrawer", "navigate
 * ...". Separate call counts could not tell that from the reverse. `getParent` and `dispatch` are
 * stubbed but leave no line.
 */
async function renderMenu() {
  const steps: string[] = [];
  // The navigator around the drawer, reached through `getParent`. Its lines carry the prefix
  // "root." so that a replace there cannot be mistaken for a call on the drawer's own handle.
  const root = { replace: jest.fn((name: string) => steps.push(`root.replace ${name}`)) };
  const navigation = {
    toggleDrawer: jest.fn(() => steps.push('toggleDrawer')),
    navigate: jest.fn((name: string) => steps.push(`navigate ${name}`)),
    getParent: jest.fn(() => root),
    dispatch: jest.fn(),
  };
  // The drawer navigator normally fills this context. No drawer is mounted here, so a plain object
  // with the value 1, fully open, takes that role.
  const progress = { value: 1 } as SharedValue<number>;
  render(
    <DrawerProgressContext.Provider value={progress}>
      <CustomSidebarMenu
        navigation={navigation as never}
        state={{} as never}
        descriptors={{} as never}
      />
    </DrawerProgressContext.Provider>,
  );
  // Lets the one read of the user record land before the test goes on.
  await settle();
  return { navigation, root, steps };
}

/**
 * `getByText` throws when a text is missing or appears twice. Once the logout sheet is open,
 * "Logout" stands both in the menu and in the sheet, so the sheet's buttons are pressed by testID
 * instead.
 */
const press = (label: string) => fireEvent.press(screen.getByText(label));

// The menu's texts top to bottom: the scrolling list, then the foot under it.
const menuTexts = () =>
  ['sidebar-list', 'sidebar-foot'].flatMap((id) =>
    within(screen.getByTestId(id)).getAllByText(/./),
  );

describe('player header', () => {
  // Only texts and numbers are shown; anything else leaves the line empty and must not break the
  // menu. "{oops" fails to parse, while "null" parses well but has no fields to read. An object as
  // name would make React throw if drawn, and the list ['9'] is refused although React could draw
  // it.
  it.each([
    [
      'a stored record',
      JSON.stringify({ name: 'Asha', phone: '9000000001', id: 3 }),
      'Asha',
      '9000000001',
    ],
    [
      'a number as phone',
      JSON.stringify({ name: 'Ravi', phone: 9876543210 }),
      'Ravi',
      '9876543210',
    ],
    ['no record', null, '', ''],
    ['a record that is not JSON', '{oops', '', ''],
    ['a name that is a record', JSON.stringify({ name: { a: 1 }, phone: ['9'] }), '', ''],
    ['the record null', 'null', '', ''],
  ])('shows name and phone from %s', async (_case, stored, name, phone) => {
    // Written as raw text, because a broken record cannot be made from a valid one. A `null` in
    // the table means no entry at all, unlike the row that stores the text "null".
    if (stored !== null) await AsyncStorage.setItem('authUser', stored);
    await renderMenu();
    expect(AsyncStorage.getItem).toHaveBeenCalledWith('authUser');
    expect(screen.getByTestId('sidebar-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('sidebar-phone')).toHaveTextContent(phone, { exact: true });
  });

  it('reads the record once, when the menu is created', async () => {
    await signedIn({ name: 'Asha', phone: '9000000001' });
    await renderMenu();
    expect(await screen.findByText('Asha')).toBeTruthy();
    // The stored record changes behind the mounted menu. The press and the settle then give it a
    // chance to read again, and the old name must still stand.
    await AsyncStorage.setItem('authUser', JSON.stringify({ name: 'Other', phone: '1' }));
    fireEvent.press(screen.getByTestId('sidebar-header'));
    await settle();
    expect(screen.getByTestId('sidebar-name')).toHaveTextContent('Asha', { exact: true });
  });

  it('shows the player picture', async () => {
    await renderMenu();
    expect(screen.getByTestId('sidebar-picture').props.source).toBe(images.userlifecycle);
  });

  it('scrolls the list to its end on the first press and back to the top on the next', async () => {
    // The spies sit on the prototype because the test has no hold on the menu's own scroll view.
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const toTop = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // The scroll view mock shares these across instances.
    toEnd.mockClear();
    toTop.mockClear();
    await renderMenu();
    const header = screen.getByTestId('sidebar-header');

    fireEvent.press(header);
    expect(toEnd).toHaveBeenCalledTimes(1);
    expect(toEnd).toHaveBeenLastCalledWith({ animated: true });
    expect(toTop).not.toHaveBeenCalled();

    fireEvent.press(header);
    expect(toTop).toHaveBeenCalledTimes(1);
    expect(toTop).toHaveBeenLastCalledWith({ y: 0, animated: true });

    // A third press shows that the header alternates: it heads for the end again, not to the top a
    // second time.
    fireEvent.press(header);
    expect(toEnd).toHaveBeenCalledTimes(2);
  });
});

describe('menu items', () => {
  // A code point may come as a number or as text, and `Number` levels the two: 65 and "65" both
  // give "A".
  const glyph = (code: number | string) => String.fromCodePoint(Number(code));
  const fa5 = FontAwesome5.getRawGlyphMap();
  const fa6 = FontAwesome6.getRawGlyphMap();
  // Order and spelling both count. The list test compares position by position, and each label
  // after "menu-" is also the item's testID. Even spacing matters: the withdraw label has a space
  // after its slash, the deposit label has none.
  const items: [string, string][] = [
    ['Deposit/অর্থ জমা করুন', glyph(MaterialCommunityIcons.glyphMap['wallet-plus'])],
    ['Withdraw/ টাকা উত্তোলন', glyph(FontAwesome.glyphMap.bank)],
    ['Transaction', glyph(FontAwesome.glyphMap.history)],
    ['Deposit History', glyph(FontAwesome.glyphMap.history)],
    ['Withdraw History', glyph(FontAwesome.glyphMap.history)],
    ['Games Timing', glyph(MaterialCommunityIcons.glyphMap['clock-time-nine'])],
    ['Game Rules', glyph(fa6['book-open-reader'])],
    ['Whatsapp US', glyph(FontAwesome.glyphMap.whatsapp)],
    ['Share App', glyph(fa5['share-alt-square'])],
    ['Helpline', glyph(fa5['phone-alt'])],
    ['Logout', glyph(Entypo.glyphMap['log-out'])],
    ['Play Safe', glyph(MaterialCommunityIcons.glyphMap['shield-check'])],
  ];

  it('lists the twelve items in order, each with its glyph', async () => {
    await renderMenu();
    // Matches come in tree order, so an item that is added, dropped or moved fails the comparison.
    const shown = screen.getAllByTestId(/^menu-/).map((item) => item.props.testID);
    expect(shown).toEqual(items.map(([label]) => `menu-${label}`));
    // The menu is a navigation landmark of its own.
    const menu = screen.getByLabelText('Side menu');
    expect(menu.props.role).toBe('navigation');
    expect(within(menu).getAllByTestId(/^menu-/)).toHaveLength(items.length);
    for (const [label, mark] of items) {
      // An icon is itself a text, so an item reads as its glyph followed directly by the label.
      // `exact` makes a wrong glyph fail even when the label is right.
      expect(screen.getByTestId(`menu-${label}`)).toHaveTextContent(mark + label, {
        exact: true,
      });
    }
  });

  it('keeps Logout and Play Safe below the scrolling list, always in view', async () => {
    await renderMenu();
    const foot = within(screen.getByTestId('sidebar-foot'));
    expect(foot.getByText('Logout')).toBeOnTheScreen();
    expect(foot.getByText('Play Safe')).toBeOnTheScreen();
    // Finding it in the foot is not enough, as a second copy in the scrolling list would go
    // unnoticed.
    expect(within(screen.getByTestId('sidebar-list')).queryByText('Logout')).toBeNull();
  });

  it('groups the items under their section titles', async () => {
    await renderMenu();
    const titles = ['💸 Payments', 'History', '🎮 Games', 'Share'];
    // Keeps plain strings that are a section title or begin with a capital A to Z. "💸 Payments"
    // fails the pattern and gets in through the title list; "Transaction" gets in through the
    // pattern.
    const texts = menuTexts()
      .map((t) => t.props.children)
      .filter((t) => typeof t === 'string' && (titles.includes(t) || /^[A-Z]/.test(t)));
    expect(texts).toEqual([
      '💸 Payments',
      'Deposit/অর্থ জমা করুন',
      'Withdraw/ টাকা উত্তোলন',
      'History',
      'Transaction',
      'Deposit History',
      'Withdraw History',
      '🎮 Games',
      'Games Timing',
      'Game Rules',
      'Share',
      'Whatsapp US',
      'Share App',
      'Helpline',
      'Logout',
      'Play Safe',
    ]);
  });

  it.each([
    ['Deposit/অর্থ জমা করুন', 'AddBalanceScreen'],
    ['Withdraw/ টাকা উত্তোলন', 'WithdrawScreen'],
    ['Transaction', 'TransactionScreen'],
    ['Deposit History', 'DepositHistoryScreen'],
    ['Withdraw History', 'WithdrawHistoryScreen'],
    ['Games Timing', 'GamesTimingScreen'],
    ['Game Rules', 'GameRulesScreen'],
    ['Play Safe', 'PlaySafeScreen'],
  ])('"%s" closes the drawer, then opens %s with no parameters', async (label, route) => {
    const { navigation, steps } = await renderMenu();
    press(label);
    // Nothing is awaited after the press, so both calls have to happen within the handler itself,
    // the drawer first.
    expect(steps).toEqual(['toggleDrawer', `navigate ${route}`]);
    // `steps` records only the route's name. This check compares the whole argument list, so a
    // second argument would fail here.
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });
});

describe('Whatsapp US', () => {
  // A missing entry and an empty one must end the same way, so a test for `null` alone in the menu
  // would not be enough.
  it.each([
    ['no number is stored', null],
    ['the number is stored empty', ''],
  ])('asks for a number when %s', async (_case, stored) => {
    if (stored !== null) await storage.setItem('whatsapp', stored);
    const { steps } = await renderMenu();
    press('Whatsapp US');
    // The menu reads the number from storage after the press, so the alert comes a little later
    // and has to be waited for.
    await waitFor(() => expect(alerts()).toEqual(['Please insert mobile no']));
    expect(openURLMock).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('opens the chat with the number URL-encoded and leaves the drawer open', async () => {
    await storage.setItem('whatsapp', '+91 98765&43210');
    const { steps } = await renderMenu();
    press('Whatsapp US');
    await waitFor(() => expect(openURLMock).toHaveBeenCalledTimes(1));
    // The "+" becomes %2B, the space %20 and the "&" %26. Left as it is, the "&" would end the
    // phone parameter and cut the number to "+91 98765".
    expect(openURLMock).toHaveBeenCalledWith(
      'whatsapp://send?text=Hi&phone=%2B91%2098765%2643210',
      {
        also: ['whatsapp'],
      },
    );
    // Lets the rest of the handler run, so that an alert raised after the link call would be
    // caught by the next check.
    await settle();
    expect(alerts()).toEqual([]);
    expect(steps).toEqual([]);
  });

  it('says WhatsApp is missing when the link is refused', async () => {
    await storage.setItem('whatsapp', '919876543210');
    // Takes the place of the default success. The menu answers with a fixed text here and not with
    // the error's message, whereas a failed share shows the message itself.
    openURLMock.mockRejectedValue(new Error('No app handles whatsapp:'));
    await renderMenu();
    press('Whatsapp US');
    await waitFor(() => expect(alerts()).toEqual(['Make sure WhatsApp installed on your device']));
  });
});

describe('Share App', () => {
  const message = 'Hi, join kalvo Games and earn money by just playing. Download the app at ';

  it.each([
    ['the stored link', 'https://dl.example/kalvo.apk', 'https://dl.example/kalvo.apk'],
    ['the web site before any link is stored', null, webSiteLink],
  ])('shares %s', async (_case, stored, link) => {
    if (stored !== null) await storage.setItem('app_link', stored);
    const { steps } = await renderMenu();
    press('Share App');
    await waitFor(() => expect(shareTextMock).toHaveBeenCalledTimes(1));
    // The link goes out twice, at the end of the message and as `url`, and both must be the same
    // one. With nothing stored, both are `webSiteLink`.
    expect(shareTextMock).toHaveBeenCalledWith({
      title: 'App link',
      message: message + link,
      url: link,
    });
    await settle();
    expect(alerts()).toEqual([]);
    expect(steps).toEqual([]);
  });

  it("shows the error's own message when the sheet cannot open", async () => {
    shareTextMock.mockRejectedValue(new Error('Share sheet unavailable'));
    await renderMenu();
    press('Share App');
    await waitFor(() => expect(alerts()).toEqual(['Share sheet unavailable']));
  });
});

describe('Helpline', () => {
  // In the first row "+" turns into %2B, the spaces into %20 and "#" into %23; a bare "#" would
  // start a URL fragment and lose the 1234. Without a number the dialer still opens on "tel:",
  // where the WhatsApp item would show an alert.
  it.each([
    ['the stored number URL-encoded', '+91 33 4000#1234', 'tel:%2B91%2033%204000%231234'],
    ['an empty dialer without a number', null, 'tel:'],
  ])('opens the dialer with %s', async (_case, stored, link) => {
    if (stored !== null) await storage.setItem('help_number', stored);
    const { steps } = await renderMenu();
    press('Helpline');
    await waitFor(() => expect(openURLMock).toHaveBeenCalledWith(link, { also: ['tel'] }));
    expect(steps).toEqual([]);
  });

  it('stays silent when the dialer cannot open', async () => {
    await storage.setItem('help_number', '1800123');
    openURLMock.mockRejectedValue(new Error('no dialer'));
    await renderMenu();
    press('Helpline');
    await waitFor(() => expect(openURLMock).toHaveBeenCalledTimes(1));
    // The link call is seen before its rejection has reached the handler. Without this wait, the
    // empty alert list could pass too early.
    await settle();
    expect(alerts()).toEqual([]);
  });
});

describe('logout', () => {
  // What a logout has to leave behind. The same object seeds the storage and is the expected
  // remainder, so a key added here is covered on both sides.
  const kept = {
    userWalletBalance: '150.00',
    whatsapp: '919876543210',
    help_number: '1800123',
    app_link: 'https://dl.example/kalvo.apk',
  };

  async function signedInWithContacts() {
    await signedIn();
    for (const [key, value] of Object.entries(kept)) {
      // `Object.entries` types its keys as plain strings, hence the cast to the storage's own key
      // type.
      await storage.setItem(key as StorageKey, value);
    }
  }

  it('asks in a sheet first', async () => {
    await renderMenu();
    expect(screen.queryByTestId('logout-sheet')).toBeNull();
    press('Logout');
    const sheet = within(screen.getByTestId('logout-sheet'));
    expect(sheet.getByText('Logout')).toBeTruthy();
    expect(sheet.getByText('Are you sure you want to log out?')).toBeTruthy();
    expect(within(screen.getByTestId('logout-cancel')).getByText('Cancel')).toBeTruthy();
    expect(within(screen.getByTestId('logout-confirm')).getByText('Yes, Logout')).toBeTruthy();
  });

  it.each([
    ['Cancel', 'logout-cancel'],
    ['the backdrop', 'logout-backdrop'],
  ])('%s closes the sheet and keeps the player signed in', async (_case, testID) => {
    await signedInWithContacts();
    // Taken before the menu is drawn, so a write or removal at any point from drawing to closing
    // the sheet shows up as a difference.
    const before = await storedKeys();
    const { steps } = await renderMenu();
    press('Logout');
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByTestId('logout-sheet')).toBeNull();
    await settle();
    expect(await storedKeys()).toEqual(before);
    expect(steps).toEqual([]);
    expect(screen.getByTestId('sidebar-list')).toBeTruthy();
  });

  it('"Yes, Logout" removes the session one step at a time, then shows the login', async () => {
    await signedInWithContacts();
    // Set up to show that a logout sends no request; its list is checked at the end.
    const server = fakeServer();
    // Kept before the spy goes in, because the spy has to do the real removal in the end and would
    // otherwise call itself.
    const removeItem = storage.removeItem;
    const started: string[] = [];
    const release = new Map<string, () => void>();
    // Each removal is noted when it starts and then held until the test releases it; the release
    // does the real removal and passes on its result. So `started` shows what the menu began while
    // an earlier step was still pending. Had it begun all four at once, the first check would
    // already see four keys.
    jest.spyOn(storage, 'removeItem').mockImplementation((key) => {
      started.push(key);
      return new Promise((resolve) => release.set(key, () => resolve(removeItem(key))));
    });
    const { root, steps } = await renderMenu();
    press('Logout');
    fireEvent.press(screen.getByTestId('logout-confirm'));
    expect(screen.queryByTestId('logout-sheet')).toBeNull();

    expect(started).toEqual(['authUser']);
    // The async `act` lets the menu carry on after the release and start its next removal. The `!`
    // holds because a key enters `release` in the same call that adds it to `started`.
    await act(async () => release.get('authUser')!());
    expect(started).toEqual(['authUser', 'authUserToken']);
    await act(async () => release.get('authUserToken')!());
    // The last two go together; the login waits for both.
    expect(started).toEqual(['authUser', 'authUserToken', 'accessToken', 'refreshToken']);
    await act(async () => release.get('accessToken')!());
    // One of the last two removals is done and the other still held, so a login shown on the first
    // to finish would be caught here.
    expect(root.replace).not.toHaveBeenCalled();
    await act(async () => release.get('refreshToken')!());

    expect(steps).toEqual(['root.replace LoginScreen']);
    // Exact in both directions: none of the session's keys may remain and none of the others may
    // be lost or changed.
    expect(await storedKeys()).toEqual(kept);
    expect(server.requests).toEqual([]);
  });

  it('still removes the tokens and shows the login when one removal fails', async () => {
    await signedInWithContacts();
    const removeItem = storage.removeItem;
    // `authUser` is the first removal in the order, so its failure shows that the ones after it
    // still run. Other keys go to the real function.
    jest
      .spyOn(storage, 'removeItem')
      .mockImplementation((key) =>
        key === 'authUser' ? Promise.reject(new Error('disk full')) : removeItem(key),
      );
    const { steps } = await renderMenu();
    press('Logout');
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await waitFor(() => expect(steps).toEqual(['root.replace LoginScreen']));
    const left = await storedKeys();
    // The entry that could not be removed stays beside the kept ones. Both sides are sorted
    // because the storage's key order does not matter.
    expect(Object.keys(left).sort()).toEqual(['authUser', ...Object.keys(kept)].sort());
  });
});

describe('language', () => {
  it('switches the whole menu to Hindi above the sections, Play Safe still last', async () => {
    await renderMenu();
    // English is checked at the start, so the checks after the press show that the mark moved and
    // did not merely appear on Hindi.
    expect(screen.getByTestId('language-en')).toBeChecked();
    fireEvent.press(screen.getByText('हिन्दी'));
    await settle();
    expect(screen.getByTestId('language-hi')).toBeChecked();
    expect(screen.getByTestId('language-en')).not.toBeChecked();
    // Every plain string of the list and the foot is kept here, with no pattern, so a label left
    // in English would show up in the comparison.
    const texts = menuTexts()
      .map((t) => t.props.children)
      .filter((t) => typeof t === 'string');
    expect(texts).toEqual([
      '💸 भुगतान',
      'पैसे जमा करें',
      'पैसे निकालें',
      'इतिहास',
      'लेन-देन',
      'जमा का इतिहास',
      'निकासी का इतिहास',
      '🎮 गेम',
      'गेम का समय',
      'गेम के नियम',
      'शेयर',
      'हमें Whatsapp करें',
      'ऐप शेयर करें',
      'हेल्पलाइन',
      'लॉगआउट',
      'सुरक्षित खेलें',
    ]);
    // The items keep their English names for the tests and the routes they open.
    const ids = screen.getAllByTestId(/^menu-/).map((item) => item.props.testID);
    expect(ids.at(-1)).toBe('menu-Play Safe');
    expect(screen.getByLabelText('साइड मेनू').props.role).toBe('navigation');
  });

  it('keeps the choice on the device through a logout', async () => {
    await signedIn();
    const { steps } = await renderMenu();
    fireEvent.press(screen.getByTestId('language-hi'));
    // From here the menu answers to its Hindi labels, so the item is found by its translated text.
    press('लॉगआउट');
    expect(
      within(screen.getByTestId('logout-sheet')).getByText('क्या आप सच में लॉगआउट करना चाहते हैं?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await waitFor(() => expect(steps).toEqual(['root.replace LoginScreen']));
    // The language is not among the keys a logout removes. The missing token shows that the
    // removal did run, so the language was kept and not merely left by a logout that never
    // happened.
    const stored = await storedKeys();
    expect(stored.language).toBe('hi');
    expect(stored.authUserToken).toBeUndefined();
  });
});
