/*
 * Draws one game slot in one of two layouts chosen by `item.status`: a flat card with a tinted
 * lock pill, or a gradient-bordered card with a play button. Name and time are prepared once and
 * look alike in both; the pill's words come from `statusTitle` and the button's from `playTitle`.
 * The item travels back to the caller through `onPress`.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { isSet } from '../../core/set';
import { colors, fonts, gradients, moderateScale, scale, verticalScale } from '../../theme';
import GradientBorderCard from '../GradientBorderCard';
import GradientButton from '../GradientButton';
import VectorIcon from '../VectorIcon';
import { cardText, playTitle, statusTitle, type CardProps } from './GameBox';

/**
 * Both layouts use this row, so the time looks the same locked or open. The time is shown as the
 * text it is given, with no parsing or time zone shift, and is cut to one line.
 */
function SlotTime({ time }: { time: string }) {
  return (
    <View style={styles.timeRow}>
      <VectorIcon
        icon="FontAwesome5"
        name="clock"
        size={moderateScale(11)}
        color={colors.lightText}
      />
      <Text style={styles.time} numberOfLines={1}>
        {time}
      </Text>
    </View>
  );
}

/** A slot of a game: a locked slot never presses; an open one presses from its button only. */
function GameTimeSlotBox({ item, onPress }: CardProps) {
  // Drawn again when the language changes.
  useTranslation();
  // The raw fields become plain strings here, before the layouts split, because `SlotTime` accepts
  // only a string.
  const name = cardText(item.name);
  const time = cardText(item.time_slot);

  // `isSet` takes the text "0" as set, but not the number 0 or a missing value. So status 0 locks
  // the card while status "0" opens it; a comparison with 1 would lock both.
  if (!isSet(item.status)) {
    // Gold for a slot that opens later, red for one already closed.
    const tint = isSet(item.upcomming) ? colors.gold : colors.closedRed;
    // This branch holds plain views and wires no handler. The one tint colours the pill's border,
    // its lock and its text together: with status 0, an `upcomming` of 1 makes all three gold and
    // 0 makes all three red.
    return (
      <View testID="slot-box" style={styles.lockedCard}>
        <View style={styles.row}>
          <View style={styles.paleDisc}>
            <VectorIcon
              icon="FontAwesome5"
              name="trophy"
              size={moderateScale(18)}
              color={colors.gold}
            />
          </View>
          <View style={styles.middle}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <SlotTime time={time} />
          </View>
          <View testID="slot-status" style={[styles.statusPill, { borderColor: tint }]}>
            <VectorIcon
              testID="slot-lock"
              icon="FontAwesome5"
              name="lock"
              size={moderateScale(10)}
              color={tint}
            />
            <Text style={[styles.statusText, { color: tint }]} numberOfLines={1}>
              {statusTitle(item.status_title)}
            </Text>
          </View>
        </View>
      </View>
    );
  }

  // Shares its testID with the locked card, so tests tell the two apart by `slot-play` and
  // `slot-status`. A card given no `onPress` still draws its button, and the optional call makes a
  // press do nothing.
  return (
    <GradientBorderCard testID="slot-box" colors={gradients.green} borderWidth={1.5}>
      <View style={styles.openBody}>
        <View style={styles.row}>
          <LinearGradient
            colors={gradients.gold}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.disc}
          >
            <VectorIcon
              icon="FontAwesome5"
              name="trophy"
              size={moderateScale(18)}
              color={colors.dark_blue}
            />
          </LinearGradient>
          <View style={styles.middle}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <SlotTime time={time} />
          </View>
          <View style={styles.heartBadge}>
            <VectorIcon
              icon="FontAwesome5"
              name="heart"
              size={moderateScale(12)}
              color={colors.white}
            />
          </View>
        </View>
        <GradientButton
          testID="slot-play"
          colors={gradients.green}
          onPress={() => onPress?.(item)}
          gradientStyle={styles.playBar}
          textStyle={styles.playText}
          title={playTitle(item)}
        />
      </View>
    </GradientBorderCard>
  );
}

/**
 * `memo` compares props by reference: an item changed in place is not redrawn, while a fresh
 * inline `onPress` redraws the card each time. The language hook works from inside the component,
 * so it gets past this check.
 */
export default memo(GameTimeSlotBox);

/**
 * The radius is half the side, 22 of 44, which makes the square a circle. `as const` keeps
 * 'center' a literal type; widened to string it would not fit the style types below.
 */
const disc = {
  width: scale(44),
  height: scale(44),
  borderRadius: scale(22),
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * `middle` takes the width the disc and the pill or badge leave over, and its `minWidth: 0` lets a
 * long name be cut to one line instead of pushing them out. A radius of 999 is more than half the
 * pill's height, so its ends are fully round.
 */
const styles = StyleSheet.create({
  lockedCard: {
    padding: scale(12),
    borderRadius: scale(14),
    borderWidth: 1,
    borderColor: colors.pillBorder,
    backgroundColor: colors.card,
  },
  openBody: { padding: scale(12), gap: verticalScale(12) },
  row: { flexDirection: 'row', alignItems: 'center', gap: scale(12) },
  paleDisc: { ...disc, backgroundColor: colors.pill },
  disc,
  middle: { flex: 1, minWidth: 0, gap: verticalScale(4) },
  name: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
  },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  time: { color: colors.lightText, fontFamily: fonts.regular, fontSize: moderateScale(12) },
  // Beside the name in a row: a long server title shrinks the pill, never the card's edge.
  statusPill: {
    maxWidth: '45%',
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(5),
    paddingHorizontal: scale(10),
    paddingVertical: verticalScale(4),
    borderRadius: 999,
    borderWidth: 1,
    backgroundColor: colors.glass04,
  },
  statusText: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(11),
    textTransform: 'uppercase',
  },
  heartBadge: {
    width: scale(30),
    height: scale(30),
    borderRadius: scale(15),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.green2,
  },
  playBar: { minHeight: verticalScale(42) },
  playText: { color: colors.white, textTransform: 'uppercase' },
});
