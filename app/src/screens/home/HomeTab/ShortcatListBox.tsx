/*
 * Draws one pressable tile from its props alone and dims it while it is held down. It keeps no
 * state; the tap goes straight to the parent's `onPress`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, moderateScale, scale, verticalScale } from '../../../theme';
import { VectorIcon } from '../../../widgets';

export interface ShortcatListBoxProps {
  title: string;
  /** Glyph name. */
  icon: string;
  /** Icon family, as `VectorIcon` names it. */
  iconType: string;
  bgColor: string;
  onPress: () => void;
  testID?: string;
}

/** A quick-action tile: a coloured square with a white glyph, its title below. */
function ShortcatListBox({
  title,
  icon,
  iconType,
  bgColor,
  onPress,
  testID,
}: ShortcatListBoxProps) {
  // The visible title is cut to one line, but the accessibility label carries it in full.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={[styles.square, { backgroundColor: bgColor }]}>
        <VectorIcon icon={iconType} name={icon} color={colors.white} size={moderateScale(24)} />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The comparison is shallow, so it spares a redraw only while the parent passes the same `onPress`
 * function.
 */
export default memo(ShortcatListBox);

/**
 * Must stand above the styles, which read it as soon as the module loads. Before scaling, the
 * square is 60 wide and the tile 76, leaving the title 8 more on either side.
 */
const SIDE = scale(60);

const styles = StyleSheet.create({
  tile: { alignItems: 'center', width: SIDE + scale(16), gap: verticalScale(6) },
  pressed: { opacity: 0.7 },
  square: {
    width: SIDE,
    height: SIDE,
    borderRadius: scale(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(11),
    textAlign: 'center',
  },
});
