/*
 * Draws a header bar whose one pressable area holds an optional back arrow and an optional
 * one-line title. It keeps no state: the props alone decide what shows. Each caller style comes
 * after the built-in one for its part, so it wins where both set the same property.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors, fonts, moderateScale, scale, verticalScale } from '../theme';
import RowComponent from './RowComponent';
import VectorIcon from './VectorIcon';

export interface AppHeaderProps {
  headerTitle?: string;
  /** Any value; a back arrow is drawn when it is set (not absent, null, false, 0 or ""). */
  Iconname?: unknown;
  /**
   * Runs for a press on the arrow or the title, as both sit in one Pressable; without it that area
   * is disabled.
   */
  onPress?: () => void;
  headerStyle?: StyleProp<ViewStyle>;
  rightView?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  LeftIconStyle?: StyleProp<ViewStyle>;
  LeftIconLeftStyle?: StyleProp<ViewStyle>;
  // Header-title arguments that navigators hand over; the title comes from `headerTitle`.
  children?: ReactNode;
  tintColor?: string;
  allowFontScaling?: boolean;
}

/** Title piece for navigator headers. */
export default function AppHeader({
  headerTitle = '',
  Iconname,
  onPress,
  headerStyle,
  rightView,
  titleStyle,
  LeftIconStyle,
  LeftIconLeftStyle,
}: AppHeaderProps) {
  // Both conditions end in null rather than using &&, because a bare 0 or empty text from Iconname
  // would otherwise be handed to a View as a child, and React Native allows text only inside Text.
  return (
    <RowComponent rowStyle={headerStyle}>
      <View testID="app-header" style={[styles.bar, rightView]}>
        <Pressable style={[styles.area, LeftIconStyle]} onPress={onPress} disabled={!onPress}>
          {Iconname ? (
            <View testID="app-header-arrow" style={[styles.arrow, LeftIconLeftStyle]}>
              {/* This icon font names its back arrow "arrow-left". */}
              <VectorIcon
                icon="AntDesign"
                name="arrow-left"
                size={moderateScale(22)}
                color={colors.white}
              />
            </View>
          ) : null}
          {headerTitle !== '' ? (
            <Text style={[styles.title, titleStyle]} numberOfLines={1}>
              {headerTitle}
            </Text>
          ) : null}
        </Pressable>
      </View>
    </RowComponent>
  );
}

/**
 * Sizes are worked out once, when the module loads. On a 430-wide window scale(12) gives 13.76,
 * while moderateScale(17) takes half the growth and gives about 18.25.
 */
const styles = StyleSheet.create({
  bar: { flex: 1, width: '100%', height: verticalScale(60), justifyContent: 'center' },
  area: {
    flexDirection: 'row',
    alignItems: 'center',
    height: '100%',
    paddingHorizontal: scale(12),
  },
  arrow: { marginRight: scale(10) },
  title: {
    flexShrink: 1,
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(17),
  },
});
