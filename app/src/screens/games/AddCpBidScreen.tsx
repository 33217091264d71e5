/*
 * Lets a user place CP bids: one typed number and one stake go to the server, and the numbers it
 * answers with become the bid list. `CpInputs` keeps and checks the two texts, then awaits
 * `onExpand`, which posts them and swaps the whole list through `replaceLines`. The list with its
 * request key, the live game details and the save come from the hooks in `bidHooks`. Three busy
 * flags are joined into one `loading`, which drives the overlay and tells the inputs when the
 * focus may come back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TextInput, View } from 'react-native';

import { failureMessage, post, signedInBody } from '../../core/http';
import { t as translate } from '../../core/i18n';
import { showToast } from '../../core/notices';
import type { RootStackParamList } from '../../navigation/types';
import { Header, Loader, SuccessAlert } from '../../widgets';
import {
  AddBetButton,
  BidHeading,
  BidInput,
  BidTotal,
  bidStyles,
  ClosingTimeRow,
} from './bidParts';
import { BidTable } from './BidTable';
import { useAvailabilityRecheck, useBetSave, useBidList, useStableHandler } from './bidHooks';
import {
  minimumStakeError,
  stakeField,
  stakeOf,
  wholeRupees,
  type BidLine,
  type GameDetails,
} from './bidRules';

type Props = NativeStackScreenProps<RootStackParamList, 'AddCpBidScreen'>;

const CP_LENGTH = 6;

/** One line per number of the expansion, in the server's order, each with the stake sent. */
function expansionLines(result: unknown[], amount: string): BidLine[] {
  // Entries that are neither text nor number are dropped. A number becomes text as it prints, so 7
  // gives "7", while the text "07" keeps its zero.
  return result
    .filter((n) => typeof n === 'string' || typeof n === 'number')
    .map((n) => ({ digit: String(n), amount }));
}

// The server may repeat a number, so the position is the key.
const byPosition = (_line: BidLine, index: number) => String(index);

interface InputsProps {
  live: GameDetails | null;
  loading: boolean;
  /** Asks for the expansion; true once the server has answered (the inputs then empty). */
  onExpand: (cpNumber: string, amount: string) => Promise<boolean>;
}

/** The CP number and stake with "Add Bet"; their texts live here, so typing draws only them. */
const CpInputs = memo(function CpInputs({ live, loading, onExpand }: InputsProps) {
  const { t } = useTranslation();
  const [cpNumber, setCpNumber] = useState('');
  const [amount, setAmount] = useState('');
  const [digitError, setDigitError] = useState('');
  const [amountError, setAmountError] = useState('');
  const [amountHint, setAmountHint] = useState('');

  const digitRef = useRef<TextInput>(null);
  const amountRef = useRef<TextInput>(null);

  // The overlay holds the focus while it shows; the digit input takes it back once it is gone.
  const refocusDigit = useRef(false);
  useEffect(() => {
    if (!loading && refocusDigit.current) {
      // Cleared before focusing, so that a later busy spell, such as a save, ends without pulling
      // the focus back here.
      refocusDigit.current = false;
      digitRef.current?.focus();
    }
  }, [loading]);

  // Kept exactly as typed: the server reads the CP number.
  const handleDigitChange = (text: string) => {
    setCpNumber(text);
    // Only the full six characters clear the error and move on to the stake. A shorter number is
    // still accepted by Add Bet, which refuses just an empty one.
    if (text.length === CP_LENGTH) {
      setDigitError('');
      amountRef.current?.focus();
    }
  };

  const handleAmountChange = (text: string) => {
    const next = stakeField(text);
    setAmount(next);
    if (next) setAmountError('');
    // The hint shows when `stakeField` changed the text or left a point in it. It goes away only
    // when the field is emptied, not on the next plain digit.
    if (next !== text || next.includes('.')) setAmountHint(wholeRupees());
    else if (!next) setAmountHint('');
  };

  const handelAddBitSubmit = async () => {
    if (!cpNumber) {
      setDigitError(t('bid.enterDigit'));
      return;
    }
    // The parsed stake, not the raw text, is checked against the minimum, sent and listed.
    const stake = stakeOf(amount);
    if (!stake) {
      setAmountError(t('bid.enterAmount'));
      return;
    }
    const minimumError = minimumStakeError(live, stake);
    if (minimumError) {
      setAmountError(minimumError);
      return;
    }
    // After a failed request both texts stay, so Add Bet can be pressed again without retyping.
    if (await onExpand(cpNumber, stake)) {
      setCpNumber('');
      setAmount('');
      setAmountHint('');
      refocusDigit.current = true;
    }
  };

  return (
    <>
      <View style={bidStyles.inputs}>
        <BidInput
          ref={digitRef}
          placeholder={t('bid.digitPlaceholder')}
          label={t('bid.cpNumber')}
          value={cpNumber}
          maxLength={CP_LENGTH}
          error={digitError}
          onChangeText={handleDigitChange}
          testID="digit-input"
          errorTestID="digit-error"
        />
        <BidInput
          ref={amountRef}
          placeholder={t('bid.amountPlaceholder')}
          label={t('bid.stakeName')}
          value={amount}
          maxLength={10}
          error={amountError}
          hint={amountHint}
          onChangeText={handleAmountChange}
          testID="amount-input"
          errorTestID="amount-error"
        />
      </View>
      <AddBetButton onPress={handelAddBitSubmit} />
    </>
  );
});

/** CP bids: one number and one stake, expanded by the server into the bid list. */
export default function AddCpBidScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const gameDetails = route.params?.gameDetails ?? {};
  const leave = () => navigation.popTo('SideNavigator');

  const [expanding, setExpanding] = useState(false);
  const { lines, requestKey, replaceLines } = useBidList(route.params?.bidDraft, (d) =>
    navigation.setParams({ bidDraft: d }),
  );

  const { live, checking } = useAvailabilityRecheck(gameDetails, 2000, leave);
  const { saving, handelSaveBitSubmit, successAlert } = useBetSave({
    gameDetails,
    playType: 'cp',
    autoClose: 3000,
    lines,
    requestKey,
    // Placed lines leave the list at once, so Play Now cannot send them a second time.
    onSaved: () => replaceLines([]),
    leave,
  });

  const loading = checking || saving || expanding;

  // Kept stable so that the memoised `CpInputs` is not redrawn for a new callback. The module's
  // `translate` is used here, which keeps the hook's `t` out of the dependencies.
  const onExpand = useCallback(
    async (cpNumber: string, stake: string) => {
      setExpanding(true);
      try {
        const body = await signedInBody({ cp_digit: cpNumber, amount: stake });
        const answer = await post('/cp_result.php', body);
        // An answer whose `result` is no array leaves the current list alone and warns, yet still
        // counts as answered, so the inputs empty. A good one replaces earlier lines instead of
        // adding to them.
        if (!Array.isArray(answer.result))
          showToast('warning', translate('lists.warningCaps'), translate('common.unexpected'));
        else replaceLines(expansionLines(answer.result, stake));
        return true;
      } catch (err) {
        showToast('warning', translate('lists.warningCaps'), failureMessage(err));
        return false;
      } finally {
        // Runs after both returns, so the overlay goes away whether the request succeeded or
        // failed.
        setExpanding(false);
      }
    },
    [replaceLines],
  );

  const onPlay = useStableHandler(handelSaveBitSubmit);

  return (
    <View style={bidStyles.page}>
      <Header title={t('games.playGame')} navigationProps={navigation} />
      <View style={bidStyles.body}>
        <BidHeading live={live} typeTitle={t('bidTypes.cpTitle')} />
        <ClosingTimeRow live={live} />
        <CpInputs live={live} loading={loading} onExpand={onExpand} />
      </View>
      <BidTable lines={lines} onPlay={onPlay} keyOf={byPosition} />
      <BidTotal lines={lines} />
      <SuccessAlert {...successAlert} />
      <Loader loading={loading} />
    </View>
  );
}
