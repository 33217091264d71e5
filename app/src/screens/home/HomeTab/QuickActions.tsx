/*
 * Shows a fixed table of actions as a horizontally scrolling row of tiles and sends each tap to
 * its target. A tap runs the tile's prepared handler, which either navigates to a route or opens
 * the WhatsApp chat with the number the parent passes in.
 */
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';

import { t as translate } from '../../../core/i18n';
import type { en } from '../../../core/i18n/en';
import { systemAlert } from '../../../core/notices';
import { openURL, whatsappLink } from '../../../core/platform/links';
import type { TabScreenProps } from '../../../navigation/types';
import { colors, scale } from '../../../theme';
import ShortcatListBox from './ShortcatListBox';

interface QuickAction {
  /**
   * Serves as the React key and as the end of the test ID, as in `quick-action-1`, so it must stay
   * unique.
   */
  id: string;
  /** A catalogue key. */
  title: `home.${keyof (typeof en)['home']}`;
  icon: string;
  color: string;
  /** A side-menu route, or `WhatsappScreen`, which is no route but the WhatsApp chat. */
  target: 'AddBalanceScreen' | 'WithdrawScreen' | 'TransactionScreen' | 'WhatsappScreen';
}

const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    id: '1',
    title: 'home.addMoney',
    icon: 'wallet',
    color: colors.green2,
    target: 'AddBalanceScreen',
  },
  {
    id: '2',
    title: 'home.withdraw',
    icon: 'university',
    color: colors.orange,
    target: 'WithdrawScreen',
  },
  {
    id: '3',
    title: 'home.transaction',
    icon: 'file-invoice',
    color: colors.primary,
    target: 'TransactionScreen',
  },
  {
    id: '4',
    title: 'home.whatsapp',
    icon: 'whatsapp',
    color: colors.whatsappGreen,
    target: 'WhatsappScreen',
  },
];

interface Props {
  navigation: TabScreenProps<'HomeTab'>['navigation'];
  /** The chat's number from the dashboard; empty until it came. */
  whatsapp: string;
}

/** The row of quick-action tiles under the banner. */
export default function QuickActions({ navigation, whatsapp }: Props) {
  const { t } = useTranslation();

  const openWhatsapp = useCallback(() => {
    // Stops before a link is built without a number, which is the state until the dashboard has
    // answered.
    if (whatsapp === '') {
      systemAlert(translate('home.noNumber'));
      return;
    }
    openURL(whatsappLink(whatsapp, 'Plz validate something'), { also: ['whatsapp'] }).catch(() =>
      systemAlert(translate('home.noWhatsapp')),
    );
  }, [whatsapp]);

  const onQuickAction = useCallback(
    (action: QuickAction) => {
      // This test also narrows the type: in the else branch only the three real routes remain for
      // `navigate`. Another target that is no route needs its own branch here.
      if (action.target === 'WhatsappScreen') openWhatsapp();
      else navigation.navigate(action.target);
    },
    [navigation, openWhatsapp],
  );

  // Handlers are paired with tiles by index, so both must come from the same table in the same
  // order: index 3 is id '4', which opens WhatsApp. They are built once per `onQuickAction`, so
  // the memoised tiles get the same `onPress` across renders. A new number renews all four.
  const quickHandlers = useMemo(
    () => QUICK_ACTIONS.map((action) => () => onQuickAction(action)),
    [onQuickAction],
  );

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.quickRow}
    >
      {QUICK_ACTIONS.map((action, i) => (
        <ShortcatListBox
          key={action.id}
          testID={`quick-action-${action.id}`}
          title={t(action.title)}
          icon={action.icon}
          iconType="FontAwesome5"
          bgColor={action.color}
          onPress={quickHandlers[i]}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  quickRow: { gap: scale(10), paddingHorizontal: scale(4) },
});
