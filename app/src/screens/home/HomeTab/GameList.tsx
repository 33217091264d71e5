import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { t as translate } from '../../../core/i18n';
import { showToast } from '../../../core/notices';
import type { ServerRecord } from '../../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../../theme';
import { GameBox, VectorIcon } from '../../../widgets';
import { textOr } from '../../../core/values';

interface GameRowProps {
  item: ServerRecord;
  onOpen: (item: ServerRecord) => void;
}

// A closed game's card says so, under the game's own name, rather than doing nothing.
function sayClosed(item: ServerRecord) {
  showToast('warning', textOr(item.name, ''), translate('home.marketClosed'));
}

// Gives each card a press handler that changes only with its record.
const GameRow = memo(function GameRow({ item, onOpen }: GameRowProps) {
  const onPress = useCallback(() => onOpen(item), [item, onOpen]);
  return <GameBox item={item} onPress={onPress} onClosedPress={sayClosed} />;
});

interface Props {
  games: ServerRecord[];
  onOpen: (item: ServerRecord) => void;
}

/** The day's games under their headings, one card each. */
export default function GameList({ games, onOpen }: Props) {
  const { t } = useTranslation();
  const gameCards = useMemo(
    () =>
      games.map((item, index) => (
        // Positions are stable keys: the server's identifiers may repeat or be missing.
        <GameRow key={index} item={item} onOpen={onOpen} />
      )),
    [games, onOpen],
  );
  // A fragment: the headings and the list keep the scroll's own gap between them.
  return (
    <>
      <Text style={styles.smallHeading}>{t('home.playToday')}</Text>
      <View style={styles.titleRow}>
        <VectorIcon
          icon="FontAwesome5"
          name="trophy"
          color={colors.gold}
          size={moderateScale(18)}
        />
        <Text style={styles.title}>{t('home.gameOfTheDay')}</Text>
      </View>
      <View testID="game-list" style={styles.games}>
        {gameCards}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  smallHeading: {
    marginHorizontal: scale(16),
    color: colors.lightText,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(12),
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(8),
    marginHorizontal: scale(16),
    marginTop: verticalScale(-6),
  },
  title: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(18),
  },
  games: { gap: verticalScale(10), marginHorizontal: scale(12) },
});
