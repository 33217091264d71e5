/*
 * Renders the header with different props and checks which parts appear: the bar by itself, the
 * title, the back arrow, and a press reaching the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import AppHeader from './AppHeader';
import { loadIconFonts } from '../test-support/render';

// Jest waits for the returned promise, so the icon fonts are loaded before the first header is
// drawn.
beforeAll(loadIconFonts);

describe('AppHeader', () => {
  it('draws the bar alone with an empty title and no Iconname', () => {
    render(<AppHeader headerTitle="" />);
    expect(screen.getByTestId('app-header')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-header-arrow')).toBeNull();
    // Glyphs are text too, so no text at all means no title and no arrow.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });

  it('shows a non-empty title', () => {
    render(<AppHeader headerTitle="Add Balance" />);
    expect(screen.getByText('Add Balance')).toBeOnTheScreen();
  });

  // The rows follow JavaScript truthiness: the text "0" and an empty list are truthy and draw the
  // arrow, while the number 0 and an empty text do not.
  it.each([
    ['true', true, true],
    ['a text', 'arrowleft', true],
    ['the text "0"', '0', true],
    ['a number', 1, true],
    ['an empty list', [], true],
    ['false', false, false],
    ['0', 0, false],
    ['an empty text', '', false],
    ['null', null, false],
    ['nothing', undefined, false],
  ])('with Iconname %s draws the back arrow: %s', (_label, Iconname, arrow) => {
    render(<AppHeader headerTitle="Home" Iconname={Iconname} />);
    expect(screen.queryByTestId('app-header-arrow') !== null).toBe(arrow);
  });

  it('calls onPress from the title area', () => {
    const onPress = jest.fn();
    render(<AppHeader headerTitle="Home" onPress={onPress} />);
    fireEvent.press(screen.getByText('Home'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
