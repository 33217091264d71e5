/*
 * Draws the highlighted card for an open slot, with its place in the list printed large over the
 * picture. The exported component first decides from the list index and the slot's status whether
 * to draw at all, and only then mounts the inner card with a one-based position. The inner card
 * owns the single piece of state, whether the placeholder has drawn, so a slot that draws nothing
 * holds no state. Presses leave through the pill alone, which hands the whole item back to the
 * caller.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { isSet } from '../../core/set';
import { images } from '../../images';
import { colors, fonts, gradients, moderateScale, scale, verticalScale } from '../../theme';
import { cardText, thumbSource, type CardProps } from './GameBox';

export interface GameTimeSlotActiveBoxProps extends CardProps {
  /** Position in the list, from 0. */
  id: number;
}

const STOPS = gradients.activeSlot;

/**
 * Kept apart from the exported component so that its hook runs only for cards that draw; an early
 * return ahead of useState in one component would break React's fixed hook order. When the slot
 * locks, this card unmounts and the flag starts again from false.
 */
function ActiveCard({ item, onPress, position }: CardProps & { position: number }) {
  // The placeholder goes first; the real picture replaces it once the placeholder has drawn.
  const [placeholderDrawn, setPlaceholderDrawn] = useState(false);
  const thumb = thumbSource(item);
  // Without a thumb the placeholder stays, even after it has drawn. The flag is not reset when the
  // item changes, so a new picture on the same mounted card shows directly.
  const source = placeholderDrawn && thumb ? thumb : images.empty_img;
  // Drawn twice below: the offset outline copy comes first and so lies under the white one.
  const number = String(position);
  return (
    <LinearGradient
      testID="slot-active-box"
      colors={STOPS}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.card}
    >
      <View style={styles.pictureBox}>
        <Image
          testID="slot-active-picture"
          source={source}
          style={styles.picture}
          resizeMode="cover"
          onLoad={placeholderDrawn ? undefined : () => setPlaceholderDrawn(true)}
        />
        <View style={styles.numberBox} pointerEvents="none">
          <Text style={[styles.number, styles.numberOutline]}>{number}</Text>
          <Text testID="slot-position" style={styles.number}>
            {number}
          </Text>
        </View>
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {cardText(item.name)}
        </Text>
        <Text style={styles.time} numberOfLines={1}>
          {cardText(item.time_slot)}
        </Text>
        <Pressable
          testID="slot-active-play"
          accessibilityRole="button"
          onPress={() => onPress?.(item)}
          style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
        >
          <Text style={styles.pillText} numberOfLines={1}>
            {cardText(item.status_title)}
          </Text>
        </Pressable>
      </View>
      <Image testID="slot-marker" source={images.loadergif} style={styles.marker} />
    </LinearGradient>
  );
}

/** A highlighted open slot; the first two positions of a list and locked slots draw nothing. */
function GameTimeSlotActiveBox({ item, onPress, id }: GameTimeSlotActiveBoxProps) {
  // An id of 0 or 1 gives position 1 or 2 and draws nothing; id 2 gives 3, the lowest number ever
  // shown.
  const position = id + 1;
  // The negated test also covers NaN: an id missing at run time makes position NaN, NaN > 2 is
  // false, and the card stays undrawn.
  if (!(position > 2) || !isSet(item.status)) return null;
  return <ActiveCard item={item} onPress={onPress} position={position} />;
}

export default memo(GameTimeSlotActiveBox);

/**
 * Not passed through the scale helpers, unlike the picture, so the line height is 60 and the
 * bottom offset -10 on every screen size.
 */
const NUMBER_SIZE = 50;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(14),
    padding: scale(12),
    paddingLeft: scale(24),
    borderRadius: scale(14),
    overflow: 'hidden',
  },
  pictureBox: { width: scale(70), height: scale(70) },
  picture: { width: scale(70), height: scale(70), borderRadius: scale(12) },
  // Straddles the picture's left edge.
  numberBox: { position: 'absolute', left: -scale(22), bottom: -NUMBER_SIZE * 0.2 },
  number: {
    color: colors.white,
    fontFamily: fonts.boldItalic,
    fontSize: NUMBER_SIZE,
    lineHeight: NUMBER_SIZE * 1.2,
  },
  numberOutline: {
    position: 'absolute',
    left: 1.5,
    top: 1.5,
    color: colors.logo_red,
    textShadowColor: colors.logo_red,
    textShadowRadius: 2,
  },
  middle: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: verticalScale(4) },
  name: {
    color: colors.dark_blue,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
  },
  time: { color: colors.dark_blue, fontFamily: fonts.regular, fontSize: moderateScale(12) },
  pill: {
    maxWidth: '100%',
    marginTop: verticalScale(2),
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(5),
    borderRadius: 999,
    backgroundColor: colors.dark_blue,
  },
  pressed: { opacity: 0.8 },
  pillText: {
    color: colors.gold,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(12),
  },
  marker: {
    position: 'absolute',
    top: scale(6),
    right: scale(6),
    width: scale(26),
    height: scale(26),
  },
});
