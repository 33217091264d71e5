import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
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

export interface VectorIconProps {
  /** Family name, matched exactly (case-sensitive). */
  icon?: string;
  /** Glyph name within the family. */
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

interface GlyphProps {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

type Glyph = ComponentType<GlyphProps>;

// Each family types its glyph names as a union; callers pass plain text, so widen once here.
const as = (c: unknown) => c as Glyph;

/** Family name, font component, whether `style` is applied. Searched in this order. */
export const ICON_FAMILIES: readonly (readonly [string, Glyph, boolean])[] = [
  ['Feather', as(Feather), true],
  ['AntDesign', as(AntDesign), true],
  ['Fontisto', as(Fontisto), true],
  ['MaterialCommunityIcons', as(MaterialCommunityIcons), false],
  ['FontAwesome', as(FontAwesome), true],
  ['EvilIcons', as(EvilIcons), true],
  ['Entypo', as(Entypo), true],
  ['Ionicons', as(Ionicons), true],
  ['Octicons', as(Octicons), true],
  ['FontAwesome5', as(FontAwesome5), true],
  ['MaterialIcons', as(MaterialIcons), true],
  ['FontAwesome6', as(FontAwesome6), true],
];

export default function VectorIcon({
  icon = '',
  name,
  color,
  size,
  style,
  testID,
}: VectorIconProps) {
  const family = ICON_FAMILIES.find(([familyName]) => familyName === icon);
  if (!family) return null;
  const [, Font, takesStyle] = family;
  return (
    <Font
      name={name}
      color={color}
      size={size}
      style={takesStyle ? style : undefined}
      testID={testID}
    />
  );
}
