/*
 * Checks the strip's colours, text style and single line as first rendered. No layout events are
 * sent, so the measured widths stay at zero and the movement itself is not exercised.
 */
import { render, screen, within } from '@testing-library/react-native';

import Marquee from './Marquee';

describe('Marquee', () => {
  // Passing undefined triggers the default parameter, so the first row expects the theme's marquee
  // colour.
  it.each([
    ['without backgroundColor', undefined, '#093773'],
    ['with backgroundColor', '#222222', '#222222'],
  ])('%s runs on %s', (_case, backgroundColor, shown) => {
    render(<Marquee text="Results at 8 PM" backgroundColor={backgroundColor} />);
    expect(screen.getByTestId('marquee')).toHaveStyle({
      backgroundColor: shown,
      paddingVertical: 10,
    });
    expect(screen.getByText('Results at 8 PM')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '700',
    });
  });

  it('keeps the text on one line', () => {
    render(<Marquee text="A long notice that is wider than the strip" />);
    expect(screen.getByText('A long notice that is wider than the strip').props.numberOfLines).toBe(
      1,
    );
  });

  // The pattern matches text of at least one character, so finding none shows the strip remains
  // while its text is left out.
  it('draws an empty strip for an empty text', () => {
    render(<Marquee text="" />);
    const strip = screen.getByTestId('marquee');
    expect(strip).toHaveStyle({ backgroundColor: '#093773' });
    expect(within(strip).queryAllByText(/./)).toHaveLength(0);
  });
});
