import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, moderateScale, verticalScale } from '../theme';

export interface ListEndProps {
  /** A further page is on its way. */
  loading: boolean;
  /** The last page is shown: there is nothing further to load. */
  ended: boolean;
}

/**
 * The foot of a list loaded page by page: a spinner while a page is on its way, "No more"
 * under the last one. Of fixed height, so its changes never move the list's end.
 */
export default memo(function ListEnd({ loading, ended }: ListEndProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.foot}>
      {loading ? (
        <ActivityIndicator testID="list-more" color={colors.gold} />
      ) : ended ? (
        <Text testID="list-end" style={styles.text}>
          {t('dialogs.noMore')}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  foot: { height: verticalScale(40), alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.lightText, fontFamily: fonts.regular, fontSize: moderateScale(13) },
});
