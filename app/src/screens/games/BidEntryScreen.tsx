import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showToast } from '../../core/notices';
import { colors, moderateScale, scale, verticalScale } from '../../theme';
import { Header, Loader, SuccessAlert } from '../../widgets';
import { useAvailabilityRecheck, useBetSave, useBidList } from './bidHooks';
import {
  AddBetButton,
  BidHeading,
  BidInput,
  BidTotal,
  bidStyles,
  ClosingTimeRow,
  PlayNowButton,
  TableCell,
  TableRow,
} from './bidParts';
import { minimumStakeError, type BidNavigation, type GameDetails } from './bidRules';

export type FamilyKind = 'single' | 'jodi' | 'patti';

/** How the three screens of the family differ; everything else is shared. */
export const BID_FAMILY = {
  single: {
    typeTitle: 'SINGLE',
    playType: 'single',
    digits: 1,
    lengthError: null,
    recheckAutoClose: 3000,
    saveAutoClose: 2000,
  },
  jodi: {
    typeTitle: 'JODI',
    playType: 'jodi',
    digits: 2,
    lengthError: 'Input must be 2 digits',
    recheckAutoClose: 2000,
    saveAutoClose: 3000,
  },
  patti: {
    typeTitle: 'PATTI',
    playType: 'patti',
    digits: 3,
    lengthError: 'Input must be 3 digits',
    recheckAutoClose: 2000,
    saveAutoClose: 3000,
  },
} as const;

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

interface Props {
  kind: FamilyKind;
  navigation: BidNavigation;
  gameDetails: GameDetails;
}

/** Bid entry for single, jodi and patti: lines of a number and a stake, sent as one list. */
export default function BidEntryScreen({ kind, navigation, gameDetails }: Props) {
  const row = BID_FAMILY[kind];
  const leave = () => navigation.popTo('SideNavigator');

  const [digit, setDigit] = useState('');
  const [amount, setAmount] = useState('');
  const [digitError, setDigitError] = useState('');
  const [amountError, setAmountError] = useState('');
  const [amountHint, setAmountHint] = useState('');
  const { lines, requestKey, replaceLines } = useBidList();
  const usedDigits = lines.map((line) => line.digit);

  const digitRef = useRef<TextInput>(null);
  const amountRef = useRef<TextInput>(null);
  // Moving the focus fires the digit input's blur before the new text has rendered.
  const digitNow = useRef('');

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
    // A stake is whole rupees: a dot, minus, comma or blank has no meaning in it.
    const next = onlyDigits(text);
    setAmount(next);
    if (next) setAmountError('');
    // "12.5" would quietly become 125: say why the dot did not take.
    if (next !== text) setAmountHint('Whole rupees only');
    else if (!next) setAmountHint('');
  };

  const handleEndEditing = () => {
    const typed = digitNow.current;
    if (row.lengthError && typed.length > 0 && typed.length < row.digits) {
      setDigitError(row.lengthError);
    }
  };

  const handelAddBitSubmit = () => {
    if (!digit) {
      setDigitError('Enter Digit');
      return;
    }
    if (row.lengthError && digit.length !== row.digits) {
      setDigitError(row.lengthError);
      return;
    }
    if (!amount) {
      setAmountError('Enter Amount');
      return;
    }
    const minimumError = minimumStakeError(live, amount);
    if (minimumError) {
      setAmountError(minimumError);
      return;
    }
    digitNow.current = '';
    setDigit('');
    setAmount('');
    setAmountHint('');
    digitRef.current?.focus();
    if (usedDigits.includes(digit)) {
      showToast('warning', 'WARNING', 'This digit already exists!');
      return;
    }
    replaceLines([...lines, { digit, amount }]);
  };

  const handleDeleteItem = (index: number, lineDigit: string) => {
    // A press that no longer matches its line (the list changed under it) does nothing.
    if (lines[index]?.digit !== lineDigit) return;
    replaceLines(lines.filter((_, i) => i !== index));
  };

  return (
    <View style={bidStyles.page}>
      <Header title="Play Game" navigationProps={navigation} />
      <View style={bidStyles.body}>
        <BidHeading live={live} typeTitle={row.typeTitle} />
        <ClosingTimeRow live={live} />
        <View style={bidStyles.inputs}>
          <BidInput
            ref={digitRef}
            placeholder="Enter Dight"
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
            placeholder="Enter Rs."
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
      </View>
      <ScrollView
        style={bidStyles.table}
        contentContainerStyle={bidStyles.tableContent}
        keyboardShouldPersistTaps="handled"
      >
        <TableRow header>
          <TableCell header>Digit</TableCell>
          <TableCell header>Amount</TableCell>
          <TableCell header>Action</TableCell>
        </TableRow>
        {lines.map((line, index) => (
          <TableRow key={line.digit} testID={`bid-row-${index}`}>
            <TableCell>{line.digit}</TableCell>
            <TableCell>{line.amount}</TableCell>
            <TableCell>
              <Pressable
                onPress={() => handleDeleteItem(index, line.digit)}
                testID={`delete-${index}`}
                accessibilityRole="button"
                style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
              >
                <Text style={styles.deleteText}>Delete</Text>
              </Pressable>
            </TableCell>
          </TableRow>
        ))}
        {lines.length > 0 ? <PlayNowButton onPress={handelSaveBitSubmit} /> : null}
      </ScrollView>
      <BidTotal lines={lines} />
      <SuccessAlert {...successAlert} />
      <Loader loading={checking || saving} />
    </View>
  );
}

const styles = StyleSheet.create({
  delete: {
    backgroundColor: 'red',
    borderRadius: scale(6),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(5),
  },
  pressed: { opacity: 0.7 },
  deleteText: { color: colors.white, fontWeight: '700', fontSize: moderateScale(13) },
});
