/*
 * Two presentational cards for the withdraw screen, one carrying the server's withdrawal terms and
 * one a fixed reassurance text. Neither holds state or loads anything: the first draws the strings
 * it is given, the second only catalogue texts. Both build on the same `card` style, so a change
 * there shows in both.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, moderateScale, scale } from '../../theme';
import { VectorIcon } from '../../widgets';

/** "IMPORTANT INFO": the minimum and the server's message, each when there is one. */
export function WithdrawInfo({ minimum, message }: { minimum: string; message: string }) {
  const { t } = useTranslation();
  // An empty string is falsy, so its line is left out and takes no space. With both strings empty
  // the card still shows its icon and heading.
  return (
    <View style={styles.card} testID="withdraw-info">
      <View style={styles.ring}>
        <VectorIcon
          icon="Ionicons"
          name="information"
          size={moderateScale(20)}
          color={colors.gold}
        />
      </View>
      <View style={styles.fill}>
        <Text style={styles.infoHeading}>{t('withdraw.important')}</Text>
        {minimum ? (
          <Text style={styles.minimum} testID="withdraw-minimum">
            {minimum}
          </Text>
        ) : null}
        {message ? (
          <Text style={styles.muted} testID="withdraw-message">
            {message}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** "SAFE & SECURE", with the faint lock. */
export function WithdrawSecure() {
  const { t } = useTranslation();
  // `secure` comes after `card` in the array so that its gold border colour wins over the plain
  // one.
  return (
    <View style={[styles.card, styles.secure]} testID="withdraw-secure">
      <VectorIcon
        icon="MaterialCommunityIcons"
        name="shield-check"
        size={moderateScale(24)}
        color={colors.gold}
      />
      <View style={styles.fill}>
        <Text style={styles.secureHeading}>{t('withdraw.safe')}</Text>
        <Text style={styles.muted}>{t('withdraw.safeNote')}</Text>
      </View>
      {/* In the row, not over it: the text wraps before the picture at any width. */}
      <View style={styles.lock} pointerEvents="none" testID="withdraw-lock">
        <VectorIcon
          icon="FontAwesome5"
          name="lock"
          size={moderateScale(64)}
          color={colors.glass15}
        />
      </View>
    </View>
  );
}

/**
 * The `overflow: 'hidden'` in `card` is what cuts the lock. The lock's bottom margin cancels the
 * card's padding and goes 8 further: if `scale(14)` gives 14, the margin is -22, of which 14
 * undoes the padding. Changing the card's padding means changing that margin too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    flexDirection: 'row',
    gap: scale(12),
    backgroundColor: colors.card,
    borderRadius: scale(14),
    borderWidth: 1,
    borderColor: colors.border,
    padding: scale(14),
    overflow: 'hidden',
  },
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoHeading: { color: colors.white, fontFamily: fonts.bold, fontWeight: '800', fontSize: 15 },
  minimum: { color: colors.gold, fontWeight: '700', fontSize: 14, marginTop: 4 },
  muted: { color: colors.lightText, fontSize: 13, marginTop: 4 },
  secure: { borderColor: colors.gold },
  secureHeading: { color: colors.gold, fontWeight: '800', fontSize: 14 },
  // Down to the card's lower edge, cut by it, as a faint decoration.
  lock: { alignSelf: 'flex-end', marginRight: -scale(6), marginBottom: -scale(14) - 8 },
});
