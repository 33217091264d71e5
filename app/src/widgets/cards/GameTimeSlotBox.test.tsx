/*
 * Renders the slot card from one base record with a few fields changed and checks which look it
 * takes and where a press counts. The first groups split on `status`, locked against open; the
 * last switches the language under a mounted card and expects the server's words to follow. Only
 * that last group changes the shared language, so it alone has a reset after each case.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import { chooseLanguage, resetLanguage } from '../../core/i18n';
import { colors } from '../../theme';
import { loadIconFonts } from '../../test-support/render';
import GameTimeSlotBox from './GameTimeSlotBox';

beforeAll(loadIconFonts);

/**
 * An open slot. The cases spread it and override single fields, so a changed value here shifts the
 * starting point of them all.
 */
const slot = {
  id: '11',
  name: 'Bazi 3',
  time_slot: '12:30 PM',
  status: 1,
  status_title: 'Play',
  upcomming: 0,
};

describe('a locked slot', () => {
  // The number 0 and the text "0" part ways here: converting `upcomming` to a number before the
  // test would turn the second row red.
  it.each([
    ['upcomming 1: gold, opens later', 1, colors.gold],
    ['upcomming "0" (a text): gold, opens later', '0', colors.gold],
    ['upcomming 0: red, already closed', 0, colors.closedRed],
    ['upcomming missing: red, already closed', undefined, colors.closedRed],
  ])('%s; no press', async (_case, upcomming, tint) => {
    const onPress = jest.fn();
    render(
      <GameTimeSlotBox
        item={{ ...slot, status: 0, status_title: 'Upcoming', upcomming }}
        onPress={onPress}
      />,
    );
    const pill = screen.getByTestId('slot-status');
    // The text keeps its written case in the tree and the style alone makes the capitals, so the
    // query uses "Upcoming".
    expect(within(pill).getByText('Upcoming')).toHaveStyle({
      color: tint,
      textTransform: 'uppercase',
    });
    expect(screen.getByTestId('slot-lock')).toHaveStyle({ color: tint });
    expect(screen.getByText('12:30 PM')).toBeOnTheScreen();

    const user = userEvent.setup();
    await user.press(screen.getByText('Bazi 3'));
    await user.press(pill);
    expect(screen.queryByTestId('slot-play')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('an open slot', () => {
  it('presses only from its button', async () => {
    const onPress = jest.fn();
    render(<GameTimeSlotBox item={slot} onPress={onPress} />);
    const user = userEvent.setup();
    await user.press(screen.getByText('Bazi 3'));
    await user.press(screen.getByText('12:30 PM'));
    expect(onPress).not.toHaveBeenCalled();

    await user.press(screen.getByTestId('slot-play'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The handler must receive the slot record, not the press event.
    expect(onPress).toHaveBeenCalledWith(slot);
    expect(screen.queryByTestId('slot-status')).toBeNull();
  });

  it.each([
    ['"Play Now"', 'Play Now', 'Play Now'],
    ['empty', '', 'PLAY'],
    ['missing', undefined, 'PLAY'],
  ])('status_title %s → button reads %s', (_case, statusTitle, shown) => {
    render(<GameTimeSlotBox item={{ ...slot, status_title: statusTitle }} />);
    // With `exact`, the button may hold no text besides the title.
    expect(screen.getByTestId('slot-play')).toHaveTextContent(shown, { exact: true });
    expect(screen.getByText(shown)).toHaveStyle({ textTransform: 'uppercase' });
  });

  it('counts a status of "0" (a text) as open', () => {
    render(<GameTimeSlotBox item={{ ...slot, status: '0' }} />);
    expect(screen.getByTestId('slot-play')).toBeOnTheScreen();
  });
});

describe('in Hindi', () => {
  // The chosen language outlives a render; without this the next case would start in Hindi and
  // miss its English text.
  afterEach(() => resetLanguage());

  it.each([
    ['a closed slot', { status: 0, status_title: 'CLOSED', upcomming: 0 }, 'CLOSED', 'बंद'],
    ['a later slot', { status: 0, status_title: 'UPCOMING', upcomming: 1 }, 'UPCOMING', 'जल्द खुलेगा'],
    ['an open slot', { status: 1, status_title: 'PLAY NOW' }, 'PLAY NOW', 'अभी खेलें'],
    // A title the operator wrote is not the server's own word: it stays as written.
    [
      'an operator’s title',
      { status: 0, status_title: 'Band hai', upcomming: 0 },
      'Band hai',
      'Band hai',
    ],
  ])(
    '%s in the language in force: the server’s own words turn, others stay',
    async (_case, fields, english, hindi) => {
      render(<GameTimeSlotBox item={{ ...slot, ...fields }} onPress={jest.fn()} />);
      expect(screen.getByText(english)).toBeOnTheScreen();
      // The props stay the same here, so the card has to redraw by itself for the Hindi text to
      // appear.
      await act(() => chooseLanguage('hi'));
      expect(screen.getByText(hindi)).toBeOnTheScreen();
      expect(screen.getByText('Bazi 3')).toBeOnTheScreen();
    },
  );
});
