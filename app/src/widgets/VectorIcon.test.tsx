/*
 * Renders each supported icon family through VectorIcon and checks what reaches the screen: the
 * glyph's character, the font face, the colour and the size. One table drives both the drawing
 * test and the style test, so a family added there gets both. The remaining cases cover family
 * names that match nothing, which must give an empty tree and not an error. Icon fonts are loaded
 * before any test runs.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5,
  FontAwesome6,
  Fontisto,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
} from '@expo/vector-icons';

import VectorIcon from './VectorIcon';
import { loadIconFonts } from '../test-support/render';

beforeAll(loadIconFonts);

// Family name, the font face it must draw with, one glyph of that font and its code point.
const families: [string, string, string, number][] = [
  ['Feather', 'feather', 'home', Feather.glyphMap.home],
  ['AntDesign', 'anticon', 'arrow-left', AntDesign.glyphMap['arrow-left']],
  ['Fontisto', 'Fontisto', 'wallet', Fontisto.glyphMap.wallet],
  ['MaterialCommunityIcons', 'material-community', 'cash', MaterialCommunityIcons.glyphMap.cash],
  ['FontAwesome', 'FontAwesome', 'phone', FontAwesome.glyphMap.phone],
  ['EvilIcons', 'evilicons', 'navicon', EvilIcons.glyphMap.navicon],
  ['Entypo', 'entypo', 'wallet', Entypo.glyphMap.wallet],
  ['Ionicons', 'ionicons', 'arrow-back', Ionicons.glyphMap['arrow-back']],
  ['Octicons', 'octicons', 'home', Octicons.glyphMap.home],
  ['FontAwesome5', 'FontAwesome5Free-Solid', 'coins', FontAwesome5.getRawGlyphMap().coins],
  ['MaterialIcons', 'material', 'home', MaterialIcons.glyphMap.home],
  ['FontAwesome6', 'FontAwesome6Free-Solid', 'house', FontAwesome6.getRawGlyphMap().house],
];

/**
 * Flattened because a style prop may be a nested array; one plain object lets a single property be
 * read.
 */
const styleOf = () => StyleSheet.flatten(screen.getByTestId('icon').props.style);

describe('VectorIcon', () => {
  it.each(families)(
    'draws a %s glyph in the %s font, colour and size',
    (family, face, glyph, codePoint) => {
      render(<VectorIcon testID="icon" icon={family} name={glyph} color="#123456" size={21} />);
      const icon = screen.getByTestId('icon');
      // A glyph is a text character in the icon font, so the code point from the font's own glyph
      // map is turned into the string expected on screen.
      expect(icon).toHaveTextContent(String.fromCodePoint(codePoint), { exact: true });
      expect(icon).toHaveStyle({ fontFamily: face, color: '#123456', fontSize: 21 });
    },
  );

  // Family lookup is strict equality, so "ionicons" and "Ionicons " both miss "Ionicons", and the
  // component returns null.
  it.each([
    ['a family in the wrong letter case', 'ionicons'],
    ['an empty family', ''],
    ['an unknown family', 'Nope'],
    ['a family with a trailing space', 'Ionicons '],
  ])('draws nothing and raises nothing for %s', (_label, family) => {
    const { toJSON } = render(
      <VectorIcon icon={family} name="arrow-back" color="#fff" size={20} />,
    );
    expect(toJSON()).toBeNull();
  });

  it('draws nothing when no family is given', () => {
    const { toJSON } = render(<VectorIcon name="arrow-back" />);
    expect(toJSON()).toBeNull();
  });

  // Expects true for each family but MaterialCommunityIcons, whose entry in ICON_FAMILIES carries
  // false, so its caller's style is dropped.
  it.each(
    families.map(
      ([family, , glyph]) => [family, family !== 'MaterialCommunityIcons', glyph] as const,
    ),
  )('%s applies the style argument: %s', (family, applied, glyph) => {
    render(
      <VectorIcon
        testID="icon"
        icon={family}
        name={glyph}
        size={20}
        color="#fff"
        style={{ marginTop: 7 }}
      />,
    );
    expect(styleOf().marginTop).toBe(applied ? 7 : undefined);
  });
});
