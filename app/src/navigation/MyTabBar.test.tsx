/*
 * Renders MyTabBar over a hand-made navigation state and checks what each cell shows, which events
 * a press sends and what assistive technology is told. renderBar builds the fakes and returns the
 * navigation mock, on which the pressing tests then read the emitted events and the navigate
 * calls. No real navigator runs, so a press never moves the focus; only the recorded calls tell
 * what the bar asked for.
 */
import { Ionicons } from '@expo/vector-icons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../theme';
import { loadIconFonts } from '../test-support/render';
import MyTabBar, { type TabBarOptions } from './MyTabBar';

beforeAll(loadIconFonts);

/**
 * Route keys are derived from the name, so names must differ within one bar: 'Homess' gets the key
 * 'Homess-key'.
 */
interface FakeRoute {
  name: string;
  options: TabBarOptions;
  params?: object;
}

/** A tab bar over a fake tab state; `prevent` makes every listener cancel the event. */
function renderBar(routes: FakeRoute[], focused = 0, { prevent = false } = {}) {
  // Emit has to return an object with defaultPrevented, as the bar's decision to navigate depends
  // on that answer.
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
  const state = {
    index: focused,
    routes: routes.map((r) => ({ key: `${r.name}-key`, name: r.name, params: r.params })),
  };
  // Descriptors are looked up by route key, so these keys must be built exactly as those in the
  // state above.
  const descriptors = Object.fromEntries(
    routes.map((r) => [`${r.name}-key`, { options: r.options }]),
  );
  // The fakes hold just a part of what BottomTabBarProps declares, which is why the props are cast
  // by way of unknown.
  render(
    <MyTabBar
      {...({
        state,
        descriptors,
        navigation,
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
      } as unknown as BottomTabBarProps)}
    />,
  );
  return navigation;
}

const home: FakeRoute = {
  name: 'Homess',
  options: { tabBarLabel: 'Home', iconLib: 'Ionicons', iconName: 'home' },
};
/**
 * The params are there so that a press can be shown to pass them on.
 */
const results: FakeRoute = {
  name: 'ResultTabss',
  options: { tabBarLabel: 'Results', iconLib: 'FontAwesome5', iconName: 'trophy' },
  params: { from: 'deep link' },
};

describe('labels', () => {
  it.each([
    ['tabBarLabel over title', { tabBarLabel: 'Results', title: 'Result' }, 'Results'],
    ['title without tabBarLabel', { title: 'My Bid' }, 'My Bid'],
    ['the route name without either', {}, 'Contactss'],
    ['an empty tabBarLabel as given', { tabBarLabel: '', title: 'Result' }, ''],
  ])('labels a cell by %s', (_case, options: TabBarOptions, label) => {
    // The route under test stands second, so its cell is not the focused one.
    renderBar([home, { name: 'Contactss', options }]);
    // Without the exact match a label would pass as a mere part of the text, and the empty label
    // would prove nothing.
    expect(screen.getByTestId('tab-Contactss')).toHaveTextContent(label, { exact: true });
  });

  it('draws the glyph of iconLib/iconName above the label', () => {
    renderBar([home, results]);
    // An icon is drawn as one character of its font, so the cell's text is that character followed
    // directly by the label.
    expect(screen.getByTestId('tab-Homess')).toHaveTextContent(
      String.fromCodePoint(Number(Ionicons.glyphMap.home)) + 'Home',
      { exact: true },
    );
  });

  it('colours the focused cell gradientBtn2 and the others lightText', () => {
    renderBar([home, results], 1);
    expect(within(screen.getByTestId('tab-ResultTabss')).getByText('Results')).toHaveStyle({
      color: colors.gradientBtn2,
    });
    expect(within(screen.getByTestId('tab-Homess')).getByText('Home')).toHaveStyle({
      color: colors.lightText,
    });
    // The glyph is found by its character, to show that the icon takes the same colour as its
    // label.
    const glyph = within(screen.getByTestId('tab-Homess')).getByText(
      String.fromCodePoint(Number(Ionicons.glyphMap.home)),
    );
    expect(glyph).toHaveStyle({ color: colors.lightText });
  });
});

describe('pressing', () => {
  it('emits a cancellable tabPress and opens another tab with its own params', () => {
    const navigation = renderBar([home, results], 0);
    fireEvent.press(screen.getByTestId('tab-ResultTabss'));
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'ResultTabss-key',
      canPreventDefault: true,
    });
    expect(navigation.navigate).toHaveBeenCalledWith('ResultTabss', { from: 'deep link' });
  });

  it('emits tabPress on the focused tab and does not navigate', () => {
    const navigation = renderBar([home, results], 0);
    fireEvent.press(screen.getByTestId('tab-Homess'));
    expect(navigation.emit).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'tabPress', target: 'Homess-key' }),
    );
    // The event still goes out, so a screen can react to a press on its own tab, but there is
    // nowhere to go.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('keeps the current tab when a listener cancels tabPress', () => {
    const navigation = renderBar([home, results], 0, { prevent: true });
    fireEvent.press(screen.getByTestId('tab-ResultTabss'));
    // The event count shows that the press was handled and that the cancelled event, not a missed
    // press, kept the tab.
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('emits only tabLongPress on a long press', () => {
    const navigation = renderBar([home, results], 0);
    fireEvent(screen.getByTestId('tab-ResultTabss'), 'longPress');
    // A count of one rules out a tabPress sent alongside the long press.
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabLongPress',
      target: 'ResultTabss-key',
    });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('accessibility', () => {
  it('marks each cell a tab of the bar, selected only while focused', () => {
    renderBar([home, results], 1);
    expect(screen.getByTestId('tab-bar')).toHaveProp('accessibilityRole', 'tablist');
    // The cells come back in route order, so the second one is the focused index 1.
    const [first, second] = screen.getAllByRole('tab');
    expect(first).toHaveProp('testID', 'tab-Homess');
    expect(first).not.toBeSelected();
    expect(second).toHaveProp('testID', 'tab-ResultTabss');
    expect(second).toBeSelected();
  });

  it('takes the accessibility label and test id from the options', () => {
    renderBar([
      {
        name: 'Profiless',
        options: {
          tabBarLabel: 'Profile',
          tabBarAccessibilityLabel: 'Your profile',
          tabBarTestID: 'profile-tab',
        },
      },
    ]);
    expect(screen.getByLabelText('Your profile')).toHaveProp('testID', 'profile-tab');
    // The id from the options replaces the default 'tab-' plus route name; the query form returns
    // null where a get would throw.
    expect(screen.queryByTestId('tab-Profiless')).toBeNull();
  });
});
