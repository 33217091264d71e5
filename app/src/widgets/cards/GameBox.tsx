import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../core/i18n';
import { isSet } from '../../core/set';
import { cut, LINE_TEXT_LIMIT } from '../../core/values';
import type { ServerRecord } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import VectorIcon from '../VectorIcon';

/** Every card takes the record as received and what its press does; the press hands back the record. */
export interface CardProps {
  item: ServerRecord;
  onPress?: (item: ServerRecord) => void;
}

export const LABEL_LIMIT = 20;

/** A field as text for display: texts as they are, numbers in digits, anything else empty. */
export function cardText(value: unknown): string {
  // Every card text sits on one line: a longer one is cut before it reaches the layout.
  if (typeof value === 'string') return cut(value, LINE_TEXT_LIMIT);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The label line: up to 20 UTF-16 code units whole, longer ones cut, trimmed and marked "...". */
export function shortLabel(label: unknown): string {
  if (!isSet(label)) return '';
  const text = cardText(label);
  if (text.length <= LABEL_LIMIT) return text;
  return `${text.slice(0, LABEL_LIMIT).trim()}...`;
}

const SERVER_TITLES: Record<string, 'cards.playNow' | 'cards.closed' | 'cards.upcoming'> = {
  'PLAY NOW': 'cards.playNow',
  CLOSED: 'cards.closed',
  UPCOMING: 'cards.upcoming',
};

/** A card's status title: the server's own tile words in the player's language; others as sent. */
export function statusTitle(value: unknown): string {
  const title = cardText(value);
  const key = SERVER_TITLES[title];
  return key ? t(key) : title;
}

/** The button text of an open card. */
export function playTitle(item: ServerRecord): string {
  return isSet(item.status_title) ? statusTitle(item.status_title) : t('cards.play');
}

export function thumbSource(item: ServerRecord): { uri: string } | undefined {
  return typeof item.thumb === 'string' && item.thumb !== '' ? { uri: item.thumb } : undefined;
}

interface GameBoxProps extends CardProps {
  /** A press on a closed game, which does not open; without it a closed card takes no press. */
  onClosedPress?: (item: ServerRecord) => void;
}

/** A game on the home list; the whole card presses when open, and says so when closed. */
function GameBox({ item, onPress, onClosedPress }: GameBoxProps) {
  // Drawn again when the language changes.
  const { t: tr } = useTranslation();
  const open = isSet(item.status);
  const thumb = thumbSource(item);
  const pressable = open || onClosedPress !== undefined;
  return (
    <Pressable
      testID="game-box"
      accessibilityRole="button"
      accessibilityState={{ disabled: !pressable }}
      disabled={!pressable}
      onPress={() => (open ? onPress?.(item) : onClosedPress?.(item))}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {thumb ? (
        <Image testID="game-thumb" source={thumb} style={styles.thumb} resizeMode="contain" />
      ) : (
        <View style={styles.thumb} />
      )}
      <View style={styles.middle}>
        {open && (
          <View testID="game-hot" style={styles.hot}>
            <VectorIcon
              icon="FontAwesome5"
              name="fire"
              size={moderateScale(10)}
              color={colors.logo_red}
            />
            <Text style={styles.hotText}>{tr('cards.hot')}</Text>
          </View>
        )}
        <Text testID="game-label" style={styles.label} numberOfLines={1} ellipsizeMode="clip">
          {shortLabel(item.label)}
        </Text>
        {/* Two lines: at 320 px a name such as "Bengal Morning" does not fit beside the pill. */}
        <Text testID="game-name" style={styles.name} numberOfLines={2}>
          {cardText(item.name)}
        </Text>
      </View>
      {open ? (
        <View testID="game-play" style={styles.playPill}>
          <Text style={styles.playText} numberOfLines={1}>
            {playTitle(item)}
          </Text>
          <View style={styles.chevronDisc}>
            <VectorIcon
              testID="game-chevron"
              icon="FontAwesome5"
              name="chevron-right"
              size={moderateScale(9)}
              color={colors.gold}
            />
          </View>
        </View>
      ) : (
        <View testID="game-closed" style={styles.closedPill}>
          <Text style={styles.closedText}>{tr('cards.closed')}</Text>
        </View>
      )}
    </Pressable>
  );
}

export default memo(GameBox);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    padding: scale(12),
    borderRadius: scale(14),
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.85 },
  thumb: {
    width: scale(64),
    height: scale(64),
    borderRadius: scale(12),
    backgroundColor: colors.glass06,
  },
  middle: { flex: 1, minWidth: 0, gap: verticalScale(2) },
  hot: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: scale(4),
    paddingHorizontal: scale(6),
    paddingVertical: 1,
    borderRadius: 999,
    backgroundColor: colors.logoRedTint,
  },
  // The badge's red stays in its fire and tint; red letters at 10 px read at 3.1:1 on the card.
  hotText: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(10),
    letterSpacing: 0.5,
  },
  label: { color: colors.lightText, fontFamily: fonts.regular, fontSize: moderateScale(12) },
  name: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
  },
  // A long server title shrinks the pill and ends in an ellipsis; it never pushes past the card.
  playPill: {
    maxWidth: '45%',
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(6),
    paddingLeft: scale(12),
    paddingRight: scale(4),
    paddingVertical: verticalScale(4),
    borderRadius: 999,
    backgroundColor: colors.gold,
  },
  playText: {
    flexShrink: 1,
    color: colors.dark_blue,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(12),
    textTransform: 'uppercase',
  },
  chevronDisc: {
    width: scale(20),
    height: scale(20),
    borderRadius: scale(10),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dark_blue,
  },
  closedPill: {
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(6),
    borderRadius: 999,
    backgroundColor: colors.lightTextTint,
  },
  closedText: {
    color: colors.lightText,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(12),
  },
});
