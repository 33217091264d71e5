/*
 * Checks the two screen headers and the standalone menu icon by pressing their controls against
 * fake navigation objects. Each fake carries just the function the case needs, so a call to some
 * other navigation function would throw. Rendering goes through a store-backed helper because the
 * wallet pill in both headers reads its amount from the store.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { DrawerActions } from '@react-navigation/native';

import { images } from '../images';
import Header from './Header';
import HeaderLeftMenuIcon from './HeaderLeftMenuIcon';
import HomeHeader from './HomeHeader';
import { loadIconFonts, renderWithStore } from '../test-support/render';

// Runs once before the tests, so the icon fonts are loaded by the time a header draws its glyphs.
beforeAll(loadIconFonts);

describe('Header', () => {
  it('goes one step back when the back button is pressed', () => {
    const navigation = { goBack: jest.fn() };
    renderWithStore(<Header title="Withdraw Money" navigationProps={navigation} />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The capitals come from a style, so the text node still holds "Contact us" and is looked up in
  // that spelling.
  it('shows the title in capitals on one line', () => {
    renderWithStore(<Header title="Contact us" navigationProps={{ goBack: jest.fn() }} />);
    const title = screen.getByText('Contact us');
    expect(title).toHaveStyle({ textTransform: 'uppercase' });
    expect(title.props.numberOfLines).toBe(1);
    // The screen's heading, for a screen reader's jump from heading to heading.
    expect(screen.getByRole('heading', { name: 'Contact us' })).toBe(title);
  });

  // Header renders the pill without the pressable flag that HomeHeader sets. The amount is checked
  // after the press to show that the pill is still drawn, with zero formatted to two decimals.
  it('does nothing when the wallet pill is pressed', () => {
    const navigation = { goBack: jest.fn() };
    renderWithStore(<Header title="Wallet" navigationProps={navigation} />);
    fireEvent.press(screen.getByTestId('wallet-pill'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent('₹0.00');
  });
});

describe('HomeHeader', () => {
  it('opens or closes the side menu from the menu button', () => {
    const navigation = { toggleDrawer: jest.fn() };
    renderWithStore(<HomeHeader navigationProps={navigation} />);
    fireEvent.press(screen.getByTestId('home-menu'));
    expect(navigation.toggleDrawer).toHaveBeenCalledTimes(1);
  });

  // With toggleDrawer absent from the handle, the helper must fall back to dispatching the drawer
  // action. The action is compared by content, so a freshly created equal one matches.
  it('reaches the drawer through dispatch from a handle without toggleDrawer', () => {
    const navigation = { dispatch: jest.fn() };
    renderWithStore(<HomeHeader navigationProps={navigation} />);
    fireEvent.press(screen.getByTestId('home-menu'));
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.toggleDrawer());
  });

  it('shows the logo fitted in its box', () => {
    renderWithStore(<HomeHeader navigationProps={{ toggleDrawer: jest.fn() }} />);
    const logo = screen.getByTestId('home-logo');
    // Compares by identity: the logo must be the very entry from the image table.
    expect(logo.props.source).toBe(images.LogoSmall);
    expect(logo.props.resizeMode).toBe('contain');
  });

  // A press event would run onPress without passing through the pressed state, so this case sends
  // the touch start by itself and no release. The pill therefore stays dimmed long enough to be
  // checked.
  it('dims the wallet pill under a finger and does nothing else', () => {
    const navigation = { toggleDrawer: jest.fn() };
    renderWithStore(<HomeHeader navigationProps={navigation} />);
    const pill = screen.getByTestId('wallet-pill');
    // A finger held down on the pill (the responder events a real touch sends).
    const touch = {
      nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, touches: [], changedTouches: [] },
      // Press handling calls persist on the event and measure on its target, so both must exist,
      // even as empty functions.
      persist() {},
      currentTarget: { measure() {} },
    };
    fireEvent(pill, 'responderGrant', touch);
    expect(screen.getByTestId('wallet-pill')).toHaveStyle({ opacity: 0.6 });
    expect(navigation.toggleDrawer).not.toHaveBeenCalled();
  });
});

// Same drawer helper as the home header's menu button, reached here through a prop called
// navigation instead of navigationProps.
describe('HeaderLeftMenuIcon', () => {
  it('opens or closes the side menu', () => {
    const navigation = { toggleDrawer: jest.fn() };
    renderWithStore(<HeaderLeftMenuIcon navigation={navigation} />);
    fireEvent.press(screen.getByTestId('header-menu'));
    expect(navigation.toggleDrawer).toHaveBeenCalledTimes(1);
  });
});
