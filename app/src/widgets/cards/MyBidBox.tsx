/*
 * Draws one row with a picture, a label over a name, and a button that hands the whole item to
 * `onPress`. The item's texts and picture go through the helpers shared with `GameBox`, while the
 * button's word comes from the translation catalogue. The row itself has no handler, so a tap
 * beside the button calls nothing.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { cardText, thumbSource, type CardProps } from './GameBox';

export interface MyBidBoxProps extends CardProps {
  /** Passed by the lists; the card does not use it. */
  id?: number;
}

/** A result category: only the "View" button presses. */
function MyBidBox({ item, onPress }: MyBidBoxProps) {
  // Taking `t` from the hook makes a mounted card redraw on a language change, even though `memo`
  // sees the same props.
  const { t } = useTranslation();
  // Serves both as the test for a picture and as its source. Without one, an empty view in the
  // same style keeps the texts at the same left edge.
  const thumb = thumbSource(item);
  return (
    <View testID="mybid-box" style={styles.card}>
      {thumb ? (
        <Image testID="mybid-thumb" source={thumb} style={styles.thumb} resizeMode="cover" />
      ) : (
        <View style={styles.thumb} />
      )}
      <View style={styles.middle}>
        <Text style={styles.label} numberOfLines={1}>
          {cardText(item.label)}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {cardText(item.name)}
        </Text>
      </View>
      <Pressable
        testID="mybid-view"
        accessibilityRole="button"
        onPress={() => onPress?.(item)}
        style={({ pressed }) => [styles.view, pressed && styles.pressed]}
      >
        <Text style={styles.viewText}>{t('cards.view')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A changed `id` redraws the card too, since `memo` compares every prop, read or not.
 */
export default memo(MyBidBox);

/**
 * The thumb's background is what shows when there is no picture.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    padding: scale(12),
    borderRadius: scale(14),
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.pillBorder,
    backgroundColor: colors.card,
  },
  thumb: {
    width: scale(60),
    height: scale(60),
    borderRadius: scale(12),
    backgroundColor: colors.glass06,
  },
  middle: { flex: 1, minWidth: 0, gap: verticalScale(4) },
  label: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(17),
  },
  name: {
    color: colors.lightText,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(13),
  },
  view: {
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(7),
    borderRadius: 999,
    backgroundColor: colors.gold,
  },
  pressed: { opacity: 0.8 },
  viewText: {
    color: colors.dark_blue,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(12),
    textTransform: 'uppercase',
  },
});
