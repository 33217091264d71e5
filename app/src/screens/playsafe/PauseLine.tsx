/*
 * Asks for the pause text whenever its screen gains focus, and draws it or, while the text is
 * empty, nothing. The last text stays up until a new answer replaces it, so coming back does not
 * blank the line.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { currentPauseLine } from './playSafeApi';

/** The home screen's line saying until when a break or self-exclusion runs; nothing otherwise. */
export default function PauseLine() {
  const [line, setLine] = useState('');
  useFocusEffect(
    useCallback(() => {
      // Turned off on blur and unmount, so an answer arriving after that is dropped.
      let live = true;
      void currentPauseLine().then((text) => {
        if (live) setLine(text);
      });
      return () => {
        live = false;
      };
    }, []),
  );
  if (!line) return null;
  return (
    <Text style={styles.line} testID="pause-line" role="status">
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginHorizontal: scale(12),
    marginTop: verticalScale(8),
    paddingVertical: verticalScale(8),
    paddingHorizontal: scale(12),
    borderRadius: moderateScale(8),
    backgroundColor: colors.dark_blue,
    color: colors.gold,
    fontFamily: fonts.bold,
    fontSize: moderateScale(13),
    textAlign: 'center',
  },
});
