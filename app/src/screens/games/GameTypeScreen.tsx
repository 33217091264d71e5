/*
 * Lets the player choose a bid type for one time slot once the server has confirmed that the slot
 * is open. The check runs on opening and on each pull; its answer is kept in gameDetails, which
 * supplies the time left and is handed to the bid screen. An expired slot or a failed check shows
 * a warning and leaves the screen. The banner, the request's identifiers and the choice of tiles
 * come from the route's slot instead, so an answer does not change them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { failureMessage, post, signedInBody } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { showToast } from '../../core/notices';
import { useScreenLoad } from '../../core/useScreenLoad';
import { isSet } from '../../core/set';
import { asText } from '../../core/storage';
import type { RootState } from '../../core/store';
import { getImage } from '../../images';
import type { RootStackParamList, ServerRecord } from '../../navigation/types';
import { colors, fonts, gradients, moderateScale, scale, verticalScale } from '../../theme';
import { GradientBorderCard, Header, Loader, VectorIcon, RefreshControl } from '../../widgets';
import { isRecord } from '../../core/values';

type Props = NativeStackScreenProps<RootStackParamList, 'GameTypeScreen'>;

const GOLD = colors.gold;

/**
 * A further kind of bid needs a key here, a row in BID_TYPES and a text under bidTypes in the
 * catalogue; the type of label keeps the last two in step.
 */
export type BidTypeKey = 'single' | 'patti' | 'jodi' | 'cp';
/**
 * The routes share the gameDetails parameter, which lets one push call serve them all.
 */
type BidRoute = 'AddSingleBidScreen' | 'AddPattiBidScreen' | 'AddJodiBidScreen' | 'AddCpBidScreen';

interface BidType {
  key: BidTypeKey;
  /** A catalogue key. */
  label: `bidTypes.${BidTypeKey}`;
  /**
   * Resolved by getImage when the tile is drawn; a key that yields no picture leaves out the image
   * and keeps the label.
   */
  iconKey: string;
  /**
   * Tints the border, the shadow and the ornament of the tile.
   */
  color: string;
  route: BidRoute;
}

/**
 * The array order is the screen order. Tiles fall two to a row, so single and patti come first,
 * then jodi and cp; without jodi, cp moves to the left of the second row.
 */
export const BID_TYPES: readonly BidType[] = [
  {
    key: 'single',
    label: 'bidTypes.single',
    iconKey: 'singleIcon',
    color: colors.accentBlue,
    route: 'AddSingleBidScreen',
  },
  {
    key: 'patti',
    label: 'bidTypes.patti',
    iconKey: 'pattiIcon',
    color: colors.gold,
    route: 'AddPattiBidScreen',
  },
  {
    key: 'jodi',
    label: 'bidTypes.jodi',
    iconKey: 'jodiIcon',
    color: colors.accentPurple,
    route: 'AddJodiBidScreen',
  },
  {
    key: 'cp',
    label: 'bidTypes.cp',
    iconKey: 'cpIcon',
    color: colors.accentOrange,
    route: 'AddCpBidScreen',
  },
];

/** Before the first answer the game details are an empty list. */
type GameDetails = ServerRecord | unknown[];

/** The answer's message for the expiry toast; empty text when it carries none. */
function messageText(value: unknown): string {
  // A number is shown as its digits, so 0 gives '0'. Objects, booleans and null give empty text,
  // which keeps something like '[object Object]' out of the toast.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

interface TileProps {
  type: BidType;
  onPress: (key: BidTypeKey) => void;
}

/**
 * memo can skip a redraw because the rows of BID_TYPES are constants and onPress keeps its
 * identity until gameDetails or navigation changes. Switching loading or refreshing therefore
 * leaves the tiles alone, while useTranslation still redraws them for a new language.
 */
const Tile = memo(function Tile({ type, onPress }: TileProps) {
  const { t } = useTranslation();
  const picture = getImage(type.iconKey);
  return (
    <Pressable
      testID={`tile-${type.key}`}
      accessibilityRole="button"
      accessibilityLabel={t(type.label)}
      onPress={() => onPress(type.key)}
      style={({ pressed }) => [
        styles.tile,
        { borderColor: type.color, shadowColor: type.color },
        pressed && styles.pressed,
      ]}
    >
      {picture ? <Image source={picture} style={styles.picture} resizeMode="contain" /> : null}
      <Text style={styles.tileLabel} numberOfLines={1}>
        {t(type.label)}
      </Text>
      <View style={styles.ornament}>
        <View style={[styles.dash, { backgroundColor: type.color }]} />
        <View style={[styles.diamond, { backgroundColor: type.color }]} />
        <View style={[styles.dash, { backgroundColor: type.color }]} />
      </View>
    </Pressable>
  );
});

export default function GameTypeScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { gameSlotDetails } = route.params;
  const walletAmount = useSelector((s: RootState) => s.walletAmount);

  const [gameDetails, setGameDetails] = useState<GameDetails>([]);
  // Fixed when the screen is created: the last slot of a game takes no jodi.
  const [jodiHidden] = useState(() => isSet(gameSlotDetails.islastrow));
  // The hook's failed flag is not taken here, since a failure closes the screen and leaves no
  // place for a retry panel.
  const {
    loading,
    refreshing,
    load: checkAvailability,
    onRefresh,
  } = useScreenLoad(
    async () => {
      // The identifiers go out as the slot holds them, so a text such as '0007' keeps its zeros.
      const body = await signedInBody({
        game_id: gameSlotDetails.game_id,
        category_id: gameSlotDetails.category_id,
        time_slot_id: gameSlotDetails.time_slot_id,
      });
      const answer = await post('/check_available_game.php', body);
      const result = answer.result;
      // Throwing sends an answer without a usable result down the same path as a failed request.
      // The player then sees the general failure text, not this message.
      if (!isRecord(result)) throw new Error('The availability answer has no result');
      setGameDetails(result);
      // isSet takes more than true: 1 and the text '0' mean expired, while false, 0, empty text
      // and a missing field do not. The flag sits in the result, but the text for the toast sits
      // beside it in the answer.
      if (isSet(result.isExpire)) {
        showToast('warning', translate('lists.warningCaps'), messageText(answer.message));
        navigation.goBack();
      }
    },
    (err) => {
      // A failed pull ends here as well, so the screen closes even if an earlier check had
      // succeeded.
      showToast('warning', translate('lists.warningCaps'), failureMessage(err));
      navigation.goBack();
    },
  );

  // Once per screen, not on refocus: coming back from a bid screen keeps the old time left.
  // A ref, so that the development double run of effects sends one request too.
  const checked = useRef(false);
  // The flag is set before the request starts, so a further run of the effect, also one caused by
  // a new checkAvailability, returns at once. Pulls are not held back by it, as they go through
  // onRefresh.
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void checkAvailability();
  }, [checkAvailability]);

  // gameDetails has to be a dependency: without it the callback would keep the empty list of the
  // first render and pass that to the bid screen.
  const handleGameTypePress = useCallback(
    (key: BidTypeKey) => {
      const type = BID_TYPES.find((b) => b.key === key);
      // The tiles hand back keys taken from BID_TYPES, so a row is found; the test narrows the
      // type, as find may return undefined.
      if (!type) return;
      // Passed as they stand; each bid screen checks the slot again itself.
      navigation.push(type.route, { gameDetails: gameDetails as ServerRecord });
    },
    [gameDetails, navigation],
  );

  const tiles = BID_TYPES.filter((b) => !(jodiHidden && b.key === 'jodi'));
  // This is the server's text and not a running countdown: '00:42:10' stays until another check
  // replaces it. Before the first answer it is empty.
  const timeLeft = isRecord(gameDetails) ? asText(gameDetails.time_left) : '';

  return (
    <View style={styles.page}>
      <Header
        title={t('games.gameType')}
        navigationProps={navigation}
        open_sidebar={false}
        balance={walletAmount}
      />
      <ScrollView
        testID="type-scroll"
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
        <GradientBorderCard colors={gradients.gold} borderWidth={1.5}>
          <View style={styles.banner}>
            <VectorIcon icon="FontAwesome5" name="gem" color={GOLD} size={moderateScale(14)} />
            <Text testID="slot-banner" style={styles.bannerText} numberOfLines={1}>
              {`${asText(gameSlotDetails.category_name)} - ${asText(gameSlotDetails.name)}`}
            </Text>
            <VectorIcon icon="FontAwesome5" name="gem" color={GOLD} size={moderateScale(14)} />
          </View>
        </GradientBorderCard>

        <View style={styles.closedRow}>
          <View style={styles.closedLeft}>
            <VectorIcon
              icon="FontAwesome5"
              name="clock"
              color={colors.lightText}
              size={moderateScale(14)}
            />
            <Text style={styles.closedText}>{t('games.closedIn')}</Text>
          </View>
          <Text testID="time-left" style={styles.timeLeft}>
            {timeLeft}
          </Text>
        </View>

        <View style={styles.grid}>
          {tiles.map((type) => (
            <Tile key={type.key} type={type} onPress={handleGameTypePress} />
          ))}
        </View>
      </ScrollView>
      <Loader loading={loading} />
    </View>
  );
}

/**
 * Two tiles of 48% leave a gap of 4% between them, and a third wraps to the next row. The shadow
 * settings give iOS its coloured glow, while elevation is what raises the tile on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark_blue },
  content: {
    paddingHorizontal: scale(12),
    paddingTop: verticalScale(16),
    paddingBottom: verticalScale(24),
    gap: verticalScale(14),
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: scale(8),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(12),
  },
  bannerText: {
    flexShrink: 1,
    color: GOLD,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  closedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(10),
    borderRadius: scale(12),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  closedLeft: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  closedText: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(14) },
  timeLeft: {
    color: GOLD,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(15),
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: verticalScale(14),
  },
  tile: {
    width: '48%',
    alignItems: 'center',
    gap: verticalScale(8),
    paddingVertical: verticalScale(16),
    paddingHorizontal: scale(8),
    borderRadius: scale(16),
    borderWidth: 1.5,
    backgroundColor: colors.card,
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  pressed: { opacity: 0.7 },
  picture: { width: scale(64), height: scale(64) },
  tileLabel: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(15),
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  ornament: { flexDirection: 'row', alignItems: 'center', gap: scale(4) },
  dash: { width: scale(14), height: 2, borderRadius: 1 },
  diamond: { width: scale(6), height: scale(6), transform: [{ rotate: '45deg' }] },
});
