/*
 * Shows the account limits, a notice and the rules of each game group, all drawn from a single
 * server answer. The screen component keeps that answer whole in state and hands it, or one group
 * of it, to the card components, which pick out their own fields and leave out optional lines
 * whose text is empty. Opening the screen and pulling down run the same loader from useScreenLoad.
 * The cards hold no state of their own, so a new answer simply redraws them.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage, post, signedInBody } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { log } from '../../core/log';
import { useScreenLoad } from '../../core/useScreenLoad';
import { systemAlert } from '../../core/notices';
import { asText } from '../../core/storage';
import { recordsOf } from '../../core/values';
import type { DrawerScreenProps, ServerRecord } from '../../navigation/types';
import { colors, fonts, moderateScale, scale, verticalScale } from '../../theme';
import { Header, Loader, VectorIcon, RefreshControl, ScreenStatusBar } from '../../widgets';
import { noticeLines, ruleBadge } from './infoText';

const PAGE = colors.rulesPage;
/**
 * Only the fixed part of the bottom space. The device's bottom inset is known at render time and
 * is added there, which is why this value isn't in the style sheet.
 */
const CONTENT_BOTTOM = verticalScale(28);
const CARD = colors.rulesCard;
/**
 * Besides titles and icons, this also tints the refresh spinner, once as tintColor for iOS and
 * once in the colors array for Android.
 */
const GOLD = colors.gold;
const BLUE = colors.accentBlue;
const ORANGE = colors.accentOrange;
const PURPLE = colors.accentPurple;

/**
 * The icon is a FontAwesome5 name, since Card fixes the icon family. Children may be left out, or
 * may all turn out null, and the title row still shows.
 */
interface CardProps {
  testID: string;
  icon: string;
  title: string;
  children?: ReactNode;
}

/**
 * The frame shared by the limits and the notice. The gap in the card style spaces the children, so
 * they need no margins, and a child that renders null takes up no gap.
 */
function Card({ testID, icon, title, children }: CardProps) {
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.cardTitleRow}>
        <VectorIcon icon="FontAwesome5" name={icon} color={GOLD} size={moderateScale(15)} />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

interface LimitLineProps {
  testID: string;
  icon: string;
  colour: string;
  text: string;
}

/**
 * The colour reaches only the icon; the text keeps the colour of its style. The text fills the
 * rest of the row and wraps there instead of pushing past the card's edge.
 */
function LimitLine({ testID, icon, colour, text }: LimitLineProps) {
  return (
    <View testID={testID} style={styles.limitLine}>
      <VectorIcon icon="FontAwesome5" name={icon} color={colour} size={moderateScale(14)} />
      <Text style={styles.limitText}>{text}</Text>
    </View>
  );
}

/**
 * One physical pixel or close to it on any screen density, as the height is hairlineWidth.
 */
function Divider({ testID }: { testID: string }) {
  return <View testID={testID} style={styles.divider} />;
}

/**
 * Unlike ImportantNotice, this card is drawn even when each of its fields is empty, so before the
 * first answer its title can stand alone. The two cards read similarly named fields: rule_message1
 * is the highlight here, while rule_message is the body of the notice.
 */
function AccountLimits({ rules }: { rules: ServerRecord }) {
  const { t } = useTranslation();
  const deposit = asText(rules.minimum_deposit);
  const withdraw = asText(rules.minimum_withdraw);
  const message = asText(rules.widthdraw_message);
  const highlight = asText(rules.rule_message1);
  // The first divider belongs between two lines, so it needs both deposit and withdraw; the
  // message brings its own divider along. With a deposit and a message but no withdraw text, the
  // card shows the deposit line, limit-message-divider and the message, and limit-divider is left
  // out.
  return (
    <Card testID="rules-limits" icon="wallet" title={t('rules.limits')}>
      {deposit !== '' ? (
        <LimitLine testID="limit-deposit" icon="arrow-down" colour={BLUE} text={deposit} />
      ) : null}
      {deposit !== '' && withdraw !== '' ? <Divider testID="limit-divider" /> : null}
      {withdraw !== '' ? (
        <LimitLine testID="limit-withdraw" icon="arrow-up" colour={ORANGE} text={withdraw} />
      ) : null}
      {message !== '' ? (
        <>
          <Divider testID="limit-message-divider" />
          <LimitLine testID="limit-message" icon="clock" colour={PURPLE} text={message} />
        </>
      ) : null}
      {highlight !== '' ? (
        <View testID="limit-highlight" style={styles.highlight}>
          <VectorIcon icon="FontAwesome5" name="star" color={GOLD} size={moderateScale(13)} />
          <Text style={styles.highlightText}>{highlight}</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The notice text decides whether the card exists: without it the lead isn't shown either, even if
 * the server sent one. The early return must stay below useTranslation, because React needs the
 * same hooks to run on each render.
 */
function ImportantNotice({ rules }: { rules: ServerRecord }) {
  const { t } = useTranslation();
  const notice = asText(rules.rule_message);
  if (notice === '') return null;
  const lead = asText(rules.widthdraw_message2);
  // noticeLines turns the one server string into the bullets. The index is enough as a key because
  // the bullets hold no state and are replaced together.
  return (
    <Card testID="rules-notice" icon="bullhorn" title={t('rules.notice')}>
      {lead !== '' ? (
        <Text testID="notice-highlight" style={styles.noticeLead}>
          {lead}
        </Text>
      ) : null}
      {noticeLines(notice).map((line, index) => (
        <View key={index} style={styles.bullet}>
          <View style={styles.dot} />
          <Text testID="notice-line" style={styles.bulletText}>
            {line}
          </Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * Builds its frame from Card's styles but with its own markup, so a change to Card's layout has to
 * be repeated here. The group name carries a testID, which Card has no prop for.
 */
function RuleGroupCard({ group }: { group: ServerRecord }) {
  return (
    <View testID="rule-group" style={styles.card}>
      <View style={styles.cardTitleRow}>
        <VectorIcon icon="FontAwesome5" name="dice" color={GOLD} size={moderateScale(15)} />
        <Text testID="rule-group-name" style={styles.cardTitle}>
          {asText(group.name)}
        </Text>
      </View>
      {recordsOf(group.game_rules).map((line, index) => {
        // The badge depends on the position within the group as well as on the title, so
        // reordering the lines can change how a rule's badge looks. The count starts again at 0 in
        // each group.
        const badge = ruleBadge(index, line.type_title);
        return (
          <View key={index} testID="rule-row" style={styles.ruleRow}>
            <View testID="rule-badge" style={[styles.badge, { backgroundColor: badge.colour }]}>
              <Text testID="rule-badge-text" style={styles.badgeText}>
                {badge.letter}
              </Text>
            </View>
            <View style={styles.ruleTexts}>
              <Text testID="rule-title" style={styles.ruleTitle}>
                {asText(line.type_title)}
              </Text>
              <Text testID="rule-minimum" style={styles.ruleMinimum}>
                {asText(line.minimumBetTitle)}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

export default function GameRulesScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<DrawerScreenProps<'GameRulesScreen'>['navigation']>();
  // Starts as an empty record rather than null, so the cards can read fields on the first render
  // without a check.
  const [rules, setRules] = useState<ServerRecord>({});
  const insets = useSafeAreaInsets();

  // The first function does the work and the second receives its error; load and onRefresh both
  // come from this one pair.
  const { loading, refreshing, load, onRefresh } = useScreenLoad(
    async () => {
      // signedInBody settles before post is called. If either rejects, setRules isn't reached and
      // the rules already shown stay in place.
      const answer = await post('/game_rule.php', await signedInBody());
      setRules(answer);
    },
    (err) => {
      // The log gets the raw message, the user the text from failureMessage. This runs outside
      // rendering, hence translate instead of the hook's t.
      log('Game rules failed', err instanceof Error ? err.message : err);
      systemAlert(translate('common.error'), failureMessage(err));
    },
  );

  // Once on opening; coming back keeps what was shown.
  useEffect(() => {
    // The promise is dropped on purpose with void, as an effect can't await it. The effect would
    // run again if load changed identity.
    void load();
  }, [load]);

  // Top and side insets pad the page, but the bottom inset goes into the scroll content: cards can
  // pass beneath the bottom bar while the last one still stops above it. With an inset of 34 the
  // space below the last card is CONTENT_BOTTOM + 34. That padding comes after styles.content in
  // the array, so it wins over anything set there.
  return (
    // The dark page runs under the status bar, its light icons over it; the content keeps clear
    // of the system bars.
    <View
      testID="rules-page"
      style={[
        styles.page,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <ScreenStatusBar style="light" />
      <Header title={t('screens.gameRules')} navigationProps={navigation} open_sidebar={false} />
      <ScrollView
        testID="rules-scroll"
        // Text alone inside: the page itself takes the keyboard, so its arrows scroll it.
        focusable
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_BOTTOM + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={GOLD}
            colors={[GOLD]}
          />
        }
      >
        <View style={styles.titleBlock}>
          <Text style={styles.kicker}>{t('rules.kicker')}</Text>
          <Text style={styles.motto}>{t('rules.motto')}</Text>
        </View>
        <AccountLimits rules={rules} />
        <ImportantNotice rules={rules} />
        {recordsOf(rules.rules).map((group, index) => (
          <RuleGroupCard key={index} group={group} />
        ))}
      </ScrollView>
      <Loader loading={loading} />
    </View>
  );
}

/**
 * Some values depend on each other. The bullet's dot is 6 high in a line of 19, so half the
 * difference, 6.5, gives its top margin of about 7 and centres it on the first line; its radius of
 * 3 makes it round. If the line height changes, the margin has to follow. In ruleTexts, flex with
 * minWidth 0 lets long titles wrap beside the fixed-width badge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  content: {
    gap: verticalScale(14),
    paddingHorizontal: scale(14),
    paddingTop: verticalScale(14),
  },
  titleBlock: {
    gap: verticalScale(4),
    paddingVertical: verticalScale(18),
    paddingHorizontal: scale(16),
    borderRadius: scale(14),
    backgroundColor: colors.rulesTitleBlock,
  },
  kicker: {
    color: GOLD,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(11),
    letterSpacing: 2,
  },
  motto: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(22),
  },
  card: {
    gap: verticalScale(10),
    padding: scale(14),
    borderRadius: scale(14),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.goldEdge,
    backgroundColor: CARD,
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  cardTitle: {
    flexShrink: 1,
    color: GOLD,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  limitLine: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  limitText: {
    flex: 1,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(14),
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.glass15 },
  highlight: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(8),
    padding: scale(10),
    borderRadius: scale(10),
    borderWidth: 1,
    borderColor: GOLD,
    backgroundColor: colors.goldTint,
  },
  highlightText: {
    flex: 1,
    color: GOLD,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(13),
  },
  noticeLead: {
    color: GOLD,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
  },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: scale(10) },
  dot: {
    width: scale(6),
    height: scale(6),
    marginTop: verticalScale(7),
    borderRadius: scale(3),
    backgroundColor: GOLD,
  },
  bulletText: {
    flex: 1,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: moderateScale(13),
    lineHeight: moderateScale(19),
  },
  ruleRow: { flexDirection: 'row', alignItems: 'center', gap: scale(12) },
  badge: {
    width: scale(36),
    height: scale(36),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: scale(8),
  },
  badgeText: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(16),
  },
  ruleTexts: { flex: 1, minWidth: 0, gap: verticalScale(2) },
  ruleTitle: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: moderateScale(14),
  },
  ruleMinimum: {
    color: colors.lightText,
    fontFamily: fonts.regular,
    fontSize: moderateScale(12),
  },
});
