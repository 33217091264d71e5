/*
 * Draws the personal card of the profile, a picture with a title and two rows for name and phone.
 * It only displays what it is passed: nothing is read from storage or edited here, and an empty
 * string leaves its row in place with a blank value.
 */
import { useTranslation } from 'react-i18next';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { images } from '../../../images';
import { colors, fonts } from '../../../theme';
import { profileStyles } from './profileStyles';

/** The player's name and number on the home picture. */
export default function PersonalCard({ name, phone }: { name: string; phone: string }) {
  const { t } = useTranslation();
  return (
    <ImageBackground
      source={images.home_bg}
      style={styles.personal}
      imageStyle={styles.personalPicture}
      resizeMode="cover"
    >
      <Text style={styles.cardTitle}>{t('profile.personal')}</Text>
      <View style={profileStyles.divider} />
      <View style={styles.infoRow}>
        <Text style={styles.infoLabel}>{t('profile.name')}</Text>
        <Text style={styles.infoValue} testID="profile-name">
          {name}
        </Text>
      </View>
      <View style={styles.infoRow}>
        <Text style={styles.infoLabel}>{t('profile.mobile')}</Text>
        <Text style={styles.infoValue} testID="profile-phone">
          {phone}
        </Text>
      </View>
    </ImageBackground>
  );
}

/**
 * In each row space-between pushes the label to the left edge and the value to the right. The
 * picture fills the whole card, padding included, because its size is 100% of the container and
 * not of the content.
 */
const styles = StyleSheet.create({
  // The card itself is rounded and clips the picture, so all four corners match.
  personal: {
    padding: 16,
    marginBottom: 18,
    overflow: 'hidden',
    borderRadius: 14,
  },
  personalPicture: { width: '100%', height: '100%', borderRadius: 14 },
  cardTitle: { color: colors.white, fontFamily: fonts.bold, fontWeight: '800', fontSize: 17 },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
  },
  infoLabel: { color: colors.lightText, fontSize: 14 },
  infoValue: { color: colors.white, fontWeight: '700', fontSize: 15 },
});
