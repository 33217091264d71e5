/*
 * Runs the strip on fake timers and judges it from outside: the selected dot tells which picture
 * is current, and the ScrollView's mocked scrollTo tells where the strip was sent. No layout event
 * is fired, so the component keeps the window's width and offsets are whole multiples of it. Links
 * and logging are mocked, so a tap ends in a recorded call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { log } from '../core/log';
import { webSiteLink } from '../core/network';
import { openURL } from '../core/platform/links';
import { colors } from '../theme';
import BannerSlider, { BANNER_INTERVAL } from './BannerSlider';

// Jest lifts these mocks above the imports, so the component itself gets the fake openURL and log.
jest.mock('../core/platform/links', () => ({ openURL: jest.fn() }));
jest.mock('../core/log', () => ({ log: jest.fn(), warn: jest.fn() }));

const open = openURL as jest.Mock;
const pictures = [
  'https://cdn.example/b1.jpg',
  'https://cdn.example/b2.jpg',
  'https://cdn.example/b3.jpg',
];
const width = Dimensions.get('window').width;

/**
 * Returns a list, not one index, so two dots selected at once would fail the comparison too.
 */
const currentDots = () =>
  pictures
    .map((_, i) => i)
    .filter((i) => screen.getByTestId(`banner-dot-${i}`).props.accessibilityState.selected);

const scrollTo = () => screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;

beforeEach(() => {
  // Must come before render, since the component starts its interval in an effect on mount.
  jest.useFakeTimers();
  // The component chains catch on the result, so the mock has to return a promise.
  open.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BannerSlider', () => {
  it('advances by itself and wraps from the last picture to the first', () => {
    render(<BannerSlider images={pictures} />);
    expect(currentDots()).toEqual([0]);
    expect(screen.getByTestId('banner-dot-0')).toHaveStyle({
      width: 10,
      height: 10,
      backgroundColor: colors.gold,
    });
    expect(screen.getByTestId('banner-dot-1')).not.toHaveStyle({ backgroundColor: colors.gold });

    // With three pictures the step after index 2 is (2 + 1) % 3 = 0.
    for (const expected of [1, 2, 0, 1]) {
      act(() => jest.advanceTimersByTime(BANNER_INTERVAL));
      expect(currentDots()).toEqual([expected]);
      expect(scrollTo()).toHaveBeenLastCalledWith({ x: expected * width, animated: true });
    }
  });

  it('stands still while paused and goes on from the same picture after', () => {
    const view = render(<BannerSlider images={pictures} />);
    act(() => jest.advanceTimersByTime(BANNER_INTERVAL));
    view.rerender(<BannerSlider images={pictures} paused />);
    // Forgets the scroll of the first advance, so a call seen below could come only from the
    // paused stretch.
    scrollTo().mockClear();
    act(() => jest.advanceTimersByTime(BANNER_INTERVAL * 5));
    expect(currentDots()).toEqual([1]);
    expect(scrollTo()).not.toHaveBeenCalled();
    view.rerender(<BannerSlider images={pictures} />);
    act(() => jest.advanceTimersByTime(BANNER_INTERVAL));
    expect(currentDots()).toEqual([2]);
  });

  it('opens the same web site link whichever picture is tapped', () => {
    render(<BannerSlider images={pictures} />);
    fireEvent.press(screen.getByTestId('banner-0'));
    fireEvent.press(screen.getByTestId('banner-2'));
    expect(open.mock.calls).toEqual([[webSiteLink], [webSiteLink]]);
  });

  it('only logs a link that cannot be opened', async () => {
    open.mockRejectedValue(new Error('no handler'));
    render(<BannerSlider images={pictures} />);
    fireEvent.press(screen.getByTestId('banner-1'));
    // Lets the pending rejection reach the component's catch before log is checked.
    await act(async () => {});
    expect(log).toHaveBeenCalledWith('Failed to open URL');
  });

  it('follows a swipe by hand', () => {
    render(<BannerSlider images={pictures} />);
    // An offset of two widths rounds to index 2, and the next tick wraps from there to 0.
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 2 * width, y: 0 } },
    });
    expect(currentDots()).toEqual([2]);
    act(() => jest.advanceTimersByTime(BANNER_INTERVAL));
    expect(currentDots()).toEqual([0]);
  });
});
