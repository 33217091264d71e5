/*
 * Checks the app's fonts from two sides: that starting the whole App really loads the bold italic
 * face, and that appFonts picks the right files for each platform. The first test needs cleared
 * stores and a fake server, because App runs its own start-up exchanges.
 */
import { waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';

import { bengaliWebFont, devanagariWebFont, fonts } from '../theme';
import { fakeServer } from '../test-support/fakeServer';
import { renderWithStore } from '../test-support/render';
import { clearStores } from '../test-support/storage';
import App from './App';
import { appFonts } from './fonts';

// Reports a steady wifi connection, so App's start does not depend on the network of the machine
// running the test.
jest.mock('../core/platform/reachability', () => ({
  fetchReachability: jest.fn(async () => ({ isConnected: true, type: 'wifi' })),
  subscribeReachability: jest.fn(() => () => {}),
}));

const poppinsBoldItalic = require('@expo-google-fonts/poppins/700Bold_Italic/Poppins_700Bold_Italic.ttf');
const notoBengali = require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf');
const notoDevanagari = require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf');

it('loads the position number font under the name the cards use when the app starts', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await clearStores();
  fakeServer({
    '/checkApp.php': { body: { appStatus: true } },
    '/setDeviceDetails.php': { body: {} },
  });
  // Not loaded yet: without this check the wait below could pass on a font that something else had
  // loaded before App.
  expect(Font.isLoaded(fonts.boldItalic)).toBe(false);
  renderWithStore(<App />);
  await waitFor(() => expect(Font.isLoaded(fonts.boldItalic)).toBe(true));
});

it.each([
  ['android', { [fonts.boldItalic]: poppinsBoldItalic }],
  [
    'web',
    {
      [fonts.boldItalic]: poppinsBoldItalic,
      [bengaliWebFont]: notoBengali,
      [devanagariWebFont]: notoDevanagari,
    },
  ],
])(
  'on %s ships the Bengali and Devanagari faces only where the system may lack them',
  (os, files) => {
    // toEqual also fails on an extra entry, so Android is shown to get one file and not the two
    // Noto faces.
    expect(appFonts(os)).toEqual(files);
  },
);
