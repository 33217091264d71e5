/*
 * Lists the time slots of one game category and opens the bid-type screen for the slot that is
 * tapped. Each time the screen gains focus it posts the category id, slotsOf reduces the answer to
 * its records, and those replace the slots state that the list draws. A failed load leaves that
 * state alone, so the retry panel appears only when there is nothing else to show.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { post, signedInBody } from '../../core/http';
import { log } from '../../core/log';
import { useScreenLoad } from '../../core/useScreenLoad';
import { asText } from '../../core/storage';
import type { RootState } from '../../core/store';
import type { RootStackParamList, ServerRecord } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import {
  GameTimeSlotBox,
  Header,
  LoadFailed,
  Loader,
  VectorIcon,
  RefreshControl,
} from '../../widgets';
import { isRecord } from '../../core/values';

type Props = NativeStackScreenProps<RootStackParamList, 'GameTimeSlotScreen'>;

const GOLD = colors.gold;

/** The slots of the answer in server order; anything but an array lists nothing. */
export function slotsOf(result: unknown): ServerRecord[] {
  // A missing result therefore counts as a successful load with no slots: nothing is thrown, the
  // error callback does not run, and slots shown before are cleared.
  return Array.isArray(result) ? result.filter(isRecord) : [];
}

function Crown() {
  return <VectorIcon icon="FontAwesome5" name="crown" color={GOLD} size={moderateScale(14)} />;
}

export default function GameTimeSlotScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { categoryDetails } = route.params;
  const walletAmount = useSelector((s: RootState) => s.walletAmount);

  const [slots, setSlots] = useState<ServerRecord[]>([]);

  const categoryId = categoryDetails.category_id;

  const {
    loading,
    refreshing,
    failed,
    load: loadSlots,
    onRefresh,
  } = useScreenLoad(
    async () => {
      // A rejection from signedInBody or post skips setSlots, which is what keeps the previous
      // list on screen after a failure.
      const answer = await post(
        '/game_wise_time_list.php',
        await signedInBody({ category_id: categoryId }),
      );
      setSlots(slotsOf(answer.result));
    },
    // Shown nowhere: the list keeps what it showed.
    (err) => log('Time slot list failed', err instanceof Error ? err.message : err),
  );

  // Every return to this screen reloads, so slots closed meanwhile show as closed.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped with void because useFocusEffect takes a returned value for a
      // cleanup function. The surrounding useCallback matters too: the effect runs again whenever
      // its callback changes while the screen is focused, so a new function on each render could
      // load over and over.
      void loadSlots();
    }, [loadSlots]),
  );

  // The whole slot travels as the parameter, because GameTypeScreen reads its identifiers, its
  // names and islastrow from it.
  const handleGameTypePress = useCallback(
    (slot: ServerRecord) => navigation.push('GameTypeScreen', { gameSlotDetails: slot }),
    [navigation],
  );

  return (
    <View style={styles.page}>
      <Header
        title={t('games.gameList')}
        navigationProps={navigation}
        open_sidebar={false}
        balance={walletAmount}
      />
      <ScrollView
        testID="slot-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={GOLD}
            colors={[GOLD]}
          />
        }
      >
        <View style={styles.titleRow}>
          <View style={styles.rule} />
          <Crown />
          <Text testID="game-title" style={styles.title} numberOfLines={1}>
            {` ${asText(categoryDetails.name)} `}
          </Text>
          <Crown />
          <View style={styles.rule} />
        </View>
        {failed && slots.length === 0 ? <LoadFailed onRetry={onRefresh} /> : null}
        {slots.map((slot, index) => (
          // Positions are stable keys: the server's identifiers may repeat or be missing.
          <GameTimeSlotBox key={index} item={slot} onPress={handleGameTypePress} />
        ))}
      </ScrollView>
      <Loader loading={loading} />
    </View>
  );
}

/**
 * In the title row both rules take the spare width and the title may shrink, so a long name is cut
 * to one line instead of pushing the crowns out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  content: {
    paddingHorizontal: scale(12),
    paddingTop: verticalScale(16),
    paddingBottom: verticalScale(24),
    gap: verticalScale(12),
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: GOLD },
  title: {
    flexShrink: 1,
    color: GOLD,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(18),
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
});
