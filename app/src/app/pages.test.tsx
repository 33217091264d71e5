/*
 * Renders the connection error page, the dead end and the start page with a mock navigation, and
 * looks for their texts in English and then in Hindi. The language is held by core/i18n and not by
 * a page, so a mounted page has to redraw when the choice changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { chooseLanguage, resetLanguage } from '../core/i18n';
import NoInternetPage from './NoInternetPage';
import NotFoundPage from './NotFoundPage';
import StartupScreen from './StartupScreen';

// The choice outlives a test: left in Hindi, the next case would fail on its English texts.
afterEach(() => resetLanguage());

type Page = ComponentType<{ navigation: unknown; route: unknown }>;

// Each page's texts in English, then in Hindi once chosen; the brand stays as it is written.
const pages: [string, Page, string[], string[]][] = [
  [
    'the connection error page',
    NoInternetPage as Page,
    ['Connection Error', 'Please check your internet connection and try again'],
    ['कनेक्शन में दिक्कत', 'कृपया अपना इंटरनेट कनेक्शन जाँचकर फिर कोशिश करें'],
  ],
  [
    'the dead end',
    NotFoundPage as Page,
    ['Service unavailable', 'The app cannot be used just now.', 'Try again'],
    ['सेवा अभी उपलब्ध नहीं है', 'ऐप अभी इस्तेमाल नहीं किया जा सकता।', 'फिर कोशिश करें'],
  ],
  [
    'the start page',
    StartupScreen as Page,
    ['Welcome to KALVO', 'Get Started'],
    ['KALVO में आपका स्वागत है', 'शुरू करें'],
  ],
];

it.each(pages)('%s reads in the language in force', async (_name, Page, english, hindi) => {
  const navigation = { replace: jest.fn() };
  render(<Page navigation={navigation} route={{ key: 'p', name: 'Page' }} />);
  for (const text of english) expect(screen.getByText(text)).toBeOnTheScreen();
  // act lets the redraw caused by the new language finish before the texts are looked up.
  await act(() => chooseLanguage('hi'));
  for (const text of hindi) expect(screen.getByText(text)).toBeOnTheScreen();
  // The English must be gone, not just joined by the Hindi; queryByText gives null for a missing
  // text where getByText would throw.
  for (const text of english) expect(screen.queryByText(text)).toBeNull();
});

it('the dead end in Hindi still starts again from its button', async () => {
  await chooseLanguage('hi');
  const navigation = { replace: jest.fn() };
  const Page = NotFoundPage as Page;
  render(<Page navigation={navigation} route={{ key: 'p', name: 'NotFoundPage' }} />);
  fireEvent.press(screen.getByText('फिर कोशिश करें'));
  expect(navigation.replace).toHaveBeenCalledWith('SplashScreen');
});
