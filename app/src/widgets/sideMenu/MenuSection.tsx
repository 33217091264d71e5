/*
 * Turns one entry of the menu table into a card and hands the pressed item's action upwards
 * without looking into it. Labels are catalogue keys, translated at render, so the card follows
 * the language in use while its test ids stay the same.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { catalogues } from '../../core/i18n';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import VectorIcon from '../VectorIcon';
import type { MENU, MenuAction } from './menu';

/**
 * The section's type is read off the table itself through a type-only import, so nothing of the
 * table is loaded here at run time.
 */
interface Props {
  section: (typeof MENU)[number];
  /**
   * Gets the action object as it stands in the table; telling routes from commands is the
   * receiver's work.
   */
  onItemPress: (action: MenuAction) => void;
}

/** One coloured card of the menu: its title (the logout card has none) and its items. */
export default function MenuSection({ section, onItemPress }: Props) {
  const { t } = useTranslation();
  // A label doubles as React key and so must be unique within its section. 'deposit' is looked up
  // as 'menu.deposit'. Icons without a size of their own use 19 before scaling; the logout item
  // asks for 23.
  return (
    <View style={[styles.card, { backgroundColor: section.color }]}>
      {section.title !== '' ? (
        <>
          <Text style={styles.sectionTitle}>{t(`menu.${section.title}`)}</Text>
          <View style={styles.separator} />
        </>
      ) : null}
      {section.items.map((item) => (
        <Pressable
          key={item.label}
          // Named by the English text, whatever the language shown.
          testID={`menu-${catalogues.en.menu[item.label]}`}
          accessibilityRole="button"
          onPress={() => onItemPress(item.action)}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <View style={styles.glyph}>
            <VectorIcon
              icon={item.icon}
              name={item.glyph}
              size={moderateScale(item.size ?? 19)}
              color={colors.white}
            />
          </View>
          <Text style={styles.itemLabel}>{t(`menu.${item.label}`)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The glyph box has a fixed width with the icon centred in it, so labels start at the same place
 * although icons differ in size.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(8),
    marginTop: verticalScale(10),
  },
  sectionTitle: {
    color: colors.gradientBtn2,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
    paddingVertical: verticalScale(4),
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.glass35,
    marginBottom: verticalScale(4),
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: verticalScale(9) },
  pressed: { opacity: 0.6 },
  glyph: { width: scale(28), alignItems: 'center', marginRight: scale(10) },
  itemLabel: {
    flex: 1,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(14),
  },
});
