/*
 * Shows the deposit messages in up to two cards. The warning card holds warnMessage with
 * secondMessage beneath it, and firstMessage gets a highlighted card of its own. An empty
 * secondMessage or firstMessage drops its element entirely.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, moderateScale } from '../../theme';
import { VectorIcon } from '../../widgets';
import { depositStyles } from './depositStyles';

export interface DepositNoticesProps {
  /**
   * Drawn without a check: when empty, the card still appears with its icon and a blank line.
   */
  warnMessage: string;
  firstMessage: string;
  secondMessage: string;
}

/** The warning card, always there, and the notice card when there is a notice. */
export default function DepositNotices({
  warnMessage,
  firstMessage,
  secondMessage,
}: DepositNoticesProps) {
  // The ternaries return null for an empty message. Writing `message && …` would leave the empty
  // string itself among the children, where React Native expects text to sit inside a Text.
  return (
    <>
      <View style={depositStyles.card} testID="deposit-info">
        <VectorIcon
          icon="MaterialCommunityIcons"
          name="shield-alert"
          size={moderateScale(26)}
          color={colors.gold}
        />
        <View style={depositStyles.fill}>
          <Text style={styles.infoMain} testID="deposit-warning">
            {warnMessage}
          </Text>
          {secondMessage ? (
            <Text style={styles.infoSecond} testID="deposit-message2">
              {secondMessage}
            </Text>
          ) : null}
        </View>
      </View>

      {firstMessage ? (
        <View style={[depositStyles.card, styles.notice]} testID="deposit-notice">
          <VectorIcon
            icon="MaterialCommunityIcons"
            name="wallet-plus"
            size={moderateScale(24)}
            color={colors.green1}
          />
          <Text style={[depositStyles.fill, styles.noticeText]}>{firstMessage}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The notice colours override the shared card's because styles.notice comes later in the style
 * array.
 */
const styles = StyleSheet.create({
  infoMain: { color: colors.white, fontFamily: fonts.bold, fontSize: moderateScale(15) },
  infoSecond: { color: colors.lightText, fontSize: moderateScale(12), marginTop: 4 },
  notice: { backgroundColor: colors.green1Tint, borderColor: colors.green1 },
  noticeText: { color: colors.white, fontSize: moderateScale(14) },
});
