/*
 * Draws one radio button for each entry of LANGUAGES and marks the one whose code is the current
 * language. The choice isn't kept in component state: a press calls switchLanguage, and the mark
 * moves when the translation hook draws the component again.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { currentLanguage, LANGUAGES } from '../core/i18n';
import { switchLanguage } from '../core/languageChoice';
import { colors, fonts } from '../theme';

export interface LanguageChoiceProps {
  /**
   * Applied after the row's own style, so the caller's values win.
   */
  style?: StyleProp<ViewStyle>;
}

/** "English" / "हिन्दी": each named in its own script, so a player finds theirs in either. */
export default function LanguageChoice({ style }: LanguageChoiceProps) {
  const { t } = useTranslation();
  // Drawn again by the hook when the language changes.
  const chosen = currentLanguage();
  return (
    <View style={[styles.row, style]} role="radiogroup" aria-label={t('language.choose')}>
      {LANGUAGES.map(({ code, name }) => {
        // With 'hi' current, the 'hi' entry gets aria-checked true, the filled ground and the dark
        // text, and the others get false. If no code matches, no option is marked.
        const on = code === chosen;
        return (
          <Pressable
            key={code}
            testID={`language-${code}`}
            role="radio"
            aria-checked={on}
            onPress={() => void switchLanguage(code)}
            style={[styles.option, on && styles.on]}
          >
            <Text style={[styles.text, on && styles.onText]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', gap: 8 },
  option: {
    minHeight: 36,
    minWidth: 84,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.gradientBtn2,
  },
  on: { backgroundColor: colors.gradientBtn2 },
  text: { color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
  // Dark on the gold, as on the login button.
  onText: { color: colors.dark_blue, fontWeight: '700' },
});
