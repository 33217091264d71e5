import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TextInput, View } from 'react-native';

import { t as translate } from '../../core/i18n';
import { showToast } from '../../core/notices';
import { Header, Loader, SuccessAlert } from '../../widgets';
import { useAvailabilityRecheck, useBetSave, useBidList, useStableHandler } from './bidHooks';
import {
  AddBetButton,
  BidHeading,
  BidInput,
  BidTotal,
  bidStyles,
  ClosingTimeRow,
} from './bidParts';
import { BidTable } from './BidTable';
import {
  invalidNumber,
  isPatti,
  minimumStakeError,
  stakeField,
  stakeOf,
  wholeRupees,
  type BidLine,
  type BidNavigation,
  type GameDetails,
} from './bidRules';

export type FamilyKind = 'single' | 'jodi' | 'patti';

/** How the three screens of the family differ; everything else is shared. */
export const BID_FAMILY = {
  single: {
    digitName: 'bid.singleNumber',
    typeTitle: 'bidTypes.singleTitle',
    playType: 'single',
    digits: 1,
    // A number shorter than its length is refused as it is typed.
    lengthChecked: false,
    recheckAutoClose: 3000,
    saveAutoClose: 2000,
  },
  jodi: {
    digitName: 'bid.jodiNumber',
    typeTitle: 'bidTypes.jodiTitle',
    playType: 'jodi',
    digits: 2,
    lengthChecked: true,
    recheckAutoClose: 2000,
    saveAutoClose: 3000,
  },
  patti: {
    digitName: 'bid.pattiNumber',
    typeTitle: 'bidTypes.pattiTitle',
    playType: 'patti',
    digits: 3,
    lengthChecked: true,
    recheckAutoClose: 2000,
    saveAutoClose: 3000,
  },
} as const;

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

interface Props {
  kind: FamilyKind;
  navigation: BidNavigation;
  gameDetails: GameDetails;
  /** The list kept in the route, when the screen is opened again. */
  draft?: unknown;
}

interface InputsProps {
  kind: FamilyKind;
  live: GameDetails | null;
  /** Takes the line, or returns false when its number is already in the list. */
  onAdd: (line: BidLine) => boolean;
}

/**
 * The number and stake inputs with "Add Bet". Their texts and errors live here, so typing draws
 * these two fields and nothing else of the screen.
 */
const FamilyInputs = memo(function FamilyInputs({ kind, live, onAdd }: InputsProps) {
  const { t } = useTranslation();
  const row = BID_FAMILY[kind];
  const lengthError = t('bid.length', { digits: row.digits });
  const [digit, setDigit] = useState('');
  const [amount, setAmount] = useState('');
  const [digitError, setDigitError] = useState('');
  const [amountError, setAmountError] = useState('');
  const [amountHint, setAmountHint] = useState('');

  const digitRef = useRef<TextInput>(null);
  const amountRef = useRef<TextInput>(null);
  // Moving the focus fires the digit input's blur before the new text has rendered.
  const digitNow = useRef('');

  const handleDigitChange = (text: string) => {
    const next = onlyDigits(text);
    digitNow.current = next;
    setDigit(next);
    // Only a number of full length clears the error and moves on.
    if (next.length === row.digits) {
      setDigitError('');
      amountRef.current?.focus();
    }
  };

  const handleAmountChange = (text: string) => {
    const next = stakeField(text);
    setAmount(next);
    if (next) setAmountError('');
    // Say why a key did not take, and while a point shows that rupees stop there.
    if (next !== text || next.includes('.')) setAmountHint(wholeRupees());
    else if (!next) setAmountHint('');
  };

  const handleEndEditing = () => {
    const typed = digitNow.current;
    if (row.lengthChecked && typed.length > 0 && typed.length < row.digits) {
      setDigitError(lengthError);
    }
  };

  const handelAddBitSubmit = () => {
    if (!digit) {
      setDigitError(t('bid.enterDigit'));
      return;
    }
    if (row.lengthChecked && digit.length !== row.digits) {
      setDigitError(lengthError);
      return;
    }
    // Refused here as the server would refuse it at Play Now, in its words.
    if (kind === 'patti' && !isPatti(digit)) {
      setDigitError(invalidNumber(digit, 'patti'));
      return;
    }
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
    digitNow.current = '';
    setDigit('');
    setAmount('');
    setAmountHint('');
    digitRef.current?.focus();
    if (!onAdd({ digit, amount: stake })) {
      showToast('warning', translate('lists.warningCaps'), translate('bid.duplicate'));
    }
  };

  return (
    <>
      <View style={bidStyles.inputs}>
        <BidInput
          ref={digitRef}
          placeholder={t('bid.digitPlaceholder')}
          label={t(row.digitName)}
          value={digit}
          maxLength={row.digits}
          error={digitError}
          onChangeText={handleDigitChange}
          // The web has no end-of-editing event; leaving the field is the same moment.
          onBlur={handleEndEditing}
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

/** Bid entry for single, jodi and patti: lines of a number and a stake, sent as one list. */
export default function BidEntryScreen({ kind, navigation, gameDetails, draft }: Props) {
  const { t } = useTranslation();
  const row = BID_FAMILY[kind];
  const leave = () => navigation.popTo('SideNavigator');

  const { lines, requestKey, replaceLines, updateLines } = useBidList(draft, (d) =>
    navigation.setParams?.({ bidDraft: d }),
  );
  // The numbers in the list, for the duplicate check at the moment of the press.
  const linesNow = useRef(lines);
  useLayoutEffect(() => {
    linesNow.current = lines;
  }, [lines]);

  const { live, checking } = useAvailabilityRecheck(gameDetails, row.recheckAutoClose, leave);
  const { saving, handelSaveBitSubmit, successAlert } = useBetSave({
    gameDetails,
    playType: row.playType,
    autoClose: row.saveAutoClose,
    lines,
    requestKey,
    onSaved: () => replaceLines([]),
    leave,
  });

  const onAdd = useCallback(
    (line: BidLine) => {
      if (linesNow.current.some((l) => l.digit === line.digit)) return false;
      linesNow.current = [...linesNow.current, line];
      updateLines((shown) => [...shown, line]);
      return true;
    },
    [updateLines],
  );

  const handleDeleteItem = useCallback(
    (index: number, lineDigit: string) =>
      // A press that no longer matches its line (the list changed under it) does nothing.
      updateLines((shown) =>
        shown[index]?.digit === lineDigit ? shown.filter((_, i) => i !== index) : shown,
      ),
    [updateLines],
  );

  const onPlay = useStableHandler(handelSaveBitSubmit);

  return (
    <View style={bidStyles.page}>
      <Header title={t('games.playGame')} navigationProps={navigation} />
      <View style={bidStyles.body}>
        <BidHeading live={live} typeTitle={t(row.typeTitle)} />
        <ClosingTimeRow live={live} />
        <FamilyInputs kind={kind} live={live} onAdd={onAdd} />
      </View>
      <BidTable lines={lines} onDelete={handleDeleteItem} onPlay={onPlay} />
      <BidTotal lines={lines} />
      <SuccessAlert {...successAlert} />
      <Loader loading={checking || saving} />
    </View>
  );
}
