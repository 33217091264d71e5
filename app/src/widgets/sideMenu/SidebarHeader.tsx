/*
 * Lays out a round picture beside two lines of text, the whole row being one button. The picture
 * is a bundled image, the same for every player; only the texts come from the props. What a press
 * does is left to the owner.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../../images';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import type { Player } from './menuActions';

interface Props {
  /**
   * Both texts may be empty, as before the stored record is read; the row is drawn all the same.
   */
  player: Player;
  onPress: () => void;
}

/** The player's picture, name and number at the top of the drawer. */
export default function SidebarHeader({ player, onPress }: Props) {
  return (
    <Pressable
      testID="sidebar-header"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.header}
    >
      <View style={styles.disc}>
        <Image
          testID="sidebar-picture"
          source={images.userlifecycle}
          style={styles.picture}
          resizeMode="cover"
        />
      </View>
      <View style={styles.who}>
        <Text testID="sidebar-name" style={styles.name} numberOfLines={1}>
          {player.name}
        </Text>
        <Text testID="sidebar-phone" style={styles.phone} numberOfLines={1}>
          {player.phone}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A radius of 25 on a 50 by 50 box makes a circle, and the hidden overflow crops the square
 * picture to it. The text column takes the remaining width, so a long name is cut to one line
 * instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(12),
  },
  disc: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  picture: { width: '100%', height: '100%' },
  who: { flex: 1, marginLeft: scale(12) },
  name: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(18),
  },
  phone: { color: colors.lightText, fontSize: moderateScale(13), marginTop: 2 },
});
