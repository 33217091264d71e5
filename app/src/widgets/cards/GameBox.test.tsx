/*
 * Pins down how the game card shortens its label, tells open games from closed ones, chooses the
 * press handler and avoids needless redraws. The tests share one open record and vary it by
 * spreading a copy with a field replaced, so the record itself must stay unchanged. Cards are
 * found by test id, and server texts are checked as they reach the screen.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';

import { colors } from '../../theme';
import { loadIconFonts } from '../../test-support/render';
import GameBox, { shortLabel } from './GameBox';

// The icon components draw an empty text until their font has loaded, so the chevron lookups below
// depend on this running first.
beforeAll(loadIconFonts);

/**
 * The title "Play Now" differs in case from the "PLAY NOW" that statusTitle translates, so it is
 * shown as sent and only the style puts it in capitals.
 */
const game = {
  category_id: '7',
  name: 'Kolkata Fatafat',
  label: 'কলকাতা ফতাফত',
  thumb: 'https://cdn.example/kf.png',
  status: 1,
  status_title: 'Play Now',
};

describe('shortLabel', () => {
  // Exactly as long as LABEL_LIMIT, so one more letter crosses the limit.
  const twenty = 'abcdefghijklmnopqrst';
  // The cut comes before the trim. "abcdefghijklmnop    xyz" has 23 units; the first 20 are 16
  // letters and four spaces, and trimming leaves the 16 letters before the dots. A label within
  // the limit returns before either step, so its outer spaces survive.
  it.each([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['20 code units, whole', twenty, twenty],
    ['21 code units, cut to 20 and marked', `${twenty}u`, `${twenty}...`],
    ['spaces at the cut are trimmed', 'abcdefghijklmnop    xyz', 'abcdefghijklmnop...'],
    ['leading spaces of a long label go too', '   defghijklmnopqrstuvw', 'defghijklmnopqrst...'],
    // A pair of code units per emoji: 10 fit exactly, 11 do not.
    ['counted in UTF-16 code units', '😀'.repeat(10), '😀'.repeat(10)],
    ['astral characters past 20 units are cut', '😀'.repeat(11), `${'😀'.repeat(10)}...`],
    ['a short label keeps its spaces', ' কলকাতা ', ' কলকাতা '],
  ])('%s', (_case, label, shown) => {
    expect(shortLabel(label)).toBe(shown);
  });

  it('is what the card shows on its label line, on one clipped line', () => {
    // 19 letters and two spaces before "tail": the cut at 20 keeps one space, which the trim then
    // removes.
    render(<GameBox item={{ ...game, label: 'abcdefghijklmnopqrs  tail' }} />);
    const line = screen.getByTestId('game-label');
    expect(line).toHaveTextContent('abcdefghijklmnopqrs...', { exact: true });
    expect(line.props.numberOfLines).toBe(1);
  });
});

describe('GameBox', () => {
  // Open means that isSet accepts the status, not that it equals 1: the text "0" opens a game
  // while the number 0 closes it.
  it.each([
    ['status 1 is open', 1, true],
    ['status "0" (a text) is open', '0', true],
    ['status "1" is open', '1', true],
    ['status 0 is closed', 0, false],
    ['status empty text is closed', '', false],
    ['status null is closed', null, false],
    ['status false is closed', false, false],
  ])('%s', async (_case, status, open) => {
    const onPress = jest.fn();
    const item = { ...game, status };
    // No onClosedPress is given, so a closed card is disabled and the press below reaches no
    // handler.
    render(<GameBox item={item} onPress={onPress} />);
    await userEvent.setup().press(screen.getByTestId('game-box'));

    if (open) {
      expect(screen.getByText('HOT')).toHaveStyle({ color: colors.white });
      expect(screen.getByTestId('game-play')).toHaveStyle({ backgroundColor: colors.gold });
      expect(within(screen.getByTestId('game-play')).getByText('Play Now')).toHaveStyle({
        textTransform: 'uppercase',
      });
      expect(screen.getByTestId('game-chevron')).toHaveStyle({ color: colors.gold });
      expect(screen.queryByText('CLOSED')).toBeNull();
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(onPress).toHaveBeenCalledWith(item);
    } else {
      expect(screen.getByText('CLOSED')).toHaveStyle({ color: colors.lightText });
      expect(screen.queryByText('HOT')).toBeNull();
      expect(screen.queryByTestId('game-play')).toBeNull();
      expect(screen.queryByTestId('game-chevron')).toBeNull();
      expect(onPress).not.toHaveBeenCalled();
    }
    expect(screen.getByText('Kolkata Fatafat')).toBeOnTheScreen();
  });

  it.each([
    ['an open card opens', 1, 'open'],
    ['a closed card says it is closed', 0, 'closed'],
  ])('given a closed press too, %s', async (_case, status, called) => {
    const onPress = jest.fn();
    const onClosedPress = jest.fn();
    const item = { ...game, status };
    render(<GameBox item={item} onPress={onPress} onClosedPress={onClosedPress} />);
    const card = screen.getByTestId('game-box');
    // A closed press handler keeps the card enabled whatever the status, so the press can be
    // answered.
    expect(card).not.toBeDisabled();
    await userEvent.setup().press(card);
    expect(onPress).toHaveBeenCalledTimes(called === 'open' ? 1 : 0);
    expect(onClosedPress).toHaveBeenCalledTimes(called === 'closed' ? 1 : 0);
    if (called === 'closed') expect(onClosedPress).toHaveBeenCalledWith(item);
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['missing', undefined],
  ])('an open game with status_title %s shows "PLAY"', (_case, statusTitle) => {
    // None of these values counts as set, so playTitle falls back to the app's own translated
    // word.
    render(<GameBox item={{ ...game, status_title: statusTitle }} />);
    expect(within(screen.getByTestId('game-play')).getByText('PLAY')).toBeOnTheScreen();
  });

  it('shows the picture from the URL in thumb, scaled to fit', () => {
    render(<GameBox item={game} />);
    const picture = screen.getByTestId('game-thumb');
    expect(picture.props.source).toEqual({ uri: game.thumb });
    expect(picture.props.resizeMode).toBe('contain');
  });

  it('does not draw again for the same record and press handler', () => {
    // Every drawing reads `status`; counting the reads counts the drawings.
    let reads = 0;
    // Works on a copy, because a getter defined on the shared record would stay there for the
    // other tests.
    const counted = { ...game };
    Object.defineProperty(counted, 'status', {
      get: () => {
        reads += 1;
        return 1;
      },
    });
    const onPress = jest.fn();
    const { rerender } = render(<GameBox item={counted} onPress={onPress} />);
    const afterFirst = reads;
    // Without this, a card that never read status would pass the next check with both counts at
    // zero.
    expect(afterFirst).toBeGreaterThan(0);

    rerender(<GameBox item={counted} onPress={onPress} />);
    // The same record and the same handler are shallowly equal, so memo skips the drawing.
    expect(reads).toBe(afterFirst);

    // A new function is a changed prop even if it does the same thing, so the card draws again.
    rerender(<GameBox item={counted} onPress={jest.fn()} />);
    expect(reads).toBeGreaterThan(afterFirst);
  });
});

describe('a server title far too long for its pill', () => {
  // Both texts pass through cardText, which cuts them before layout; numberOfLines then limits
  // what is left.
  it.each([
    // A name may take a second line (whole words at 320 px); a pill's title stays on one.
    ['the game name', { name: 'N'.repeat(100_000) }, 'N', 2],
    ['the play title', { status_title: 'P'.repeat(100_000) }, 'P', 1],
  ])('cuts %s with an ellipsis, on at most its lines', (_case, change, letter, lines) => {
    render(<GameBox item={{ ...game, ...change }} />);
    const line = screen.getByText(new RegExp(`^${letter}+…$`));
    // 200 letters and the ellipsis, which is a single character here, unlike the three dots of
    // shortLabel.
    expect(line.props.children).toHaveLength(201);
    expect(line.props.numberOfLines).toBe(lines);
  });
});
