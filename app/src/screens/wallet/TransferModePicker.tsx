/*
 * Draws the ways to be paid out as a group of radio tiles, built by mapping over one constant
 * table of keys, labels, colours and icons. The choice itself is held by the parent: a tile counts
 * as selected when its key equals the `selected` prop, and a press only hands the key back through
 * `onSelect`. The picture therefore does not change until the parent renders again with the new
 * key.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, moderateScale } from '../../theme';
import { VectorIcon } from '../../widgets';

export interface TransferMode {
  /**
   * Must be unique in the list: it is the React key, the value compared with `selected` and part
   * of the test ids. The withdraw screen also sends it as `payment_method`, so renaming one
   * changes the request.
   */
  key: string;
  /** The payment apps' own names, shown as they are in every language. */
  label: string;
  /** A catalogue text shown instead of `label`. */
  text?: 'withdraw.bankAccount';
  /**
   * Has to be a six-digit hex colour, because the picker appends `22` to it to tint the icon box.
   * Those two digits are the alpha: hex 22 is 34 of 255, about 13% opaque.
   */
  colour: string;
  /** Icon family and glyph; none means the text badge. */
  mark?: { icon: string; name: string };
}

/**
 * Tiles appear in this order. Paytm has no `mark`, so it takes the text badge branch.
 */
export const TRANSFER_MODES: readonly TransferMode[] = [
  {
    key: 'bank_account',
    label: 'Bank Account',
    text: 'withdraw.bankAccount',
    colour: colors.accentBlue,
    mark: { icon: 'FontAwesome5', name: 'university' },
  },
  {
    key: 'gpay',
    label: 'GPay',
    colour: colors.gold,
    mark: { icon: 'FontAwesome5', name: 'google' },
  },
  {
    key: 'phonepe',
    label: 'PhonePe',
    colour: colors.accentPurple,
    mark: { icon: 'MaterialCommunityIcons', name: 'cellphone' },
  },
  { key: 'paytm', label: 'Paytm', colour: colors.accentOrange },
];

/**
 * Outlines an unselected tile and its radio ring; when selected, both take the mode's own colour.
 */
const FAINT_BORDER = colors.glass15;
// The brand's own mark, the same in every language.
const PAYTM_MARK = 'paytm';

export interface TransferModePickerProps {
  /** The key of the chosen mode. */
  selected: string;
  /**
   * Runs on a press of the tile already chosen as well, so the handler must accept the same key
   * twice.
   */
  onSelect: (key: string) => void;
}

/** The four transfer modes as radio tiles, two to a row. */
export default function TransferModePicker({ selected, onSelect }: TransferModePickerProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.modes} accessibilityRole="radiogroup">
      {TRANSFER_MODES.map((mode) => {
        // If `selected` matches no key, no tile is marked and no dot is drawn.
        const isSelected = mode.key === selected;
        // With `bank_account` this is the translated text; `gpay` has no `text`, so it stays
        // "GPay". The same string is drawn and read out by screen readers.
        const label = mode.text ? t(mode.text) : mode.label;
        return (
          <Pressable
            key={mode.key}
            testID={`mode-${mode.key}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: isSelected, checked: isSelected }}
            aria-checked={isSelected}
            accessibilityLabel={label}
            onPress={() => onSelect(mode.key)}
            style={[styles.mode, { borderColor: isSelected ? mode.colour : FAINT_BORDER }]}
          >
            <View style={[styles.modeBox, { backgroundColor: `${mode.colour}22` }]}>
              {mode.mark ? (
                <VectorIcon
                  icon={mode.mark.icon}
                  name={mode.mark.name}
                  size={moderateScale(18)}
                  color={mode.colour}
                />
              ) : (
                <View style={styles.paytm}>
                  <Text style={styles.paytmText}>{PAYTM_MARK}</Text>
                </View>
              )}
            </View>
            <Text style={styles.modeLabel} numberOfLines={2}>
              {label}
            </Text>
            <View
              testID={`mode-${mode.key}-radio`}
              style={[styles.radio, { borderColor: isSelected ? mode.colour : FAINT_BORDER }]}
            >
              {isSelected ? (
                <View
                  testID={`mode-${mode.key}-dot`}
                  style={[styles.dot, { backgroundColor: mode.colour }]}
                />
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  mode: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderWidth: 1.5,
    borderRadius: 12,
    backgroundColor: colors.card,
  },
  modeBox: {
    width: 34,
    height: 34,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paytm: {
    backgroundColor: colors.paytmBlue,
    borderRadius: 4,
    paddingHorizontal: 3,
    paddingVertical: 1,
  },
  // Dark on the Paytm blue: white on it is 2.3:1.
  paytmText: { color: colors.dark_blue, fontWeight: '800', fontStyle: 'italic', fontSize: 9 },
  modeLabel: { flex: 1, color: colors.white, fontWeight: '700', fontSize: 13 },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
