import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import { failureMessage, post, signedInBody } from '../../core/http';
import { showToast } from '../../core/notices';
import type { RootStackParamList } from '../../navigation/types';
import { Header, Loader, SuccessAlert } from '../../widgets';
import { useAvailabilityRecheck, useBetSave, useBidList } from './bidHooks';
import {
  AddBetButton,
  BidHeading,
  BidInput,
  bidStyles,
  ClosingTimeRow,
  BidTotal,
  PlayNowButton,
  TableCell,
  TableRow,
} from './bidParts';
import { FALLBACK, minimumStakeError, type BidLine } from './bidRules';

type Props = NativeStackScreenProps<RootStackParamList, 'AddCpBidScreen'>;

const CP_LENGTH = 6;

/** One line per number of the expansion, in the server's order, each with the stake sent. */
function expansionLines(result: unknown[], amount: string): BidLine[] {
  return result
    .filter((n) => typeof n === 'string' || typeof n === 'number')
    .map((n) => ({ digit: String(n), amount }));
}

/** CP bids: one number and one stake, expanded by the server into the bid list. */
export default function AddCpBidScreen({ navigation, route }: Props) {
  const gameDetails = route.params?.gameDetails ?? {};
  const leave = () => navigation.popTo('SideNavigator');

  const [cpNumber, setCpNumber] = useState('');
  const [amount, setAmount] = useState('');
  const [digitError, setDigitError] = useState('');
  const [amountError, setAmountError] = useState('');
  const [expanding, setExpanding] = useState(false);
  const { lines, requestKey, replaceLines } = useBidList();

  const digitRef = useRef<TextInput>(null);
  const amountRef = useRef<TextInput>(null);

  const { live, checking } = useAvailabilityRecheck(gameDetails, 2000, leave);
  const { saving, handelSaveBitSubmit, successAlert } = useBetSave({
    gameDetails,
    playType: 'cp',
    autoClose: 3000,
    lines,
    requestKey,
    onSaved: () => replaceLines([]),
    leave,
  });

  const loading = checking || saving || expanding;

  // The overlay holds the focus while it shows; the digit input takes it back once it is gone.
  const refocusDigit = useRef(false);
  useEffect(() => {
    if (!loading && refocusDigit.current) {
      refocusDigit.current = false;
      digitRef.current?.focus();
    }
  }, [loading]);

  // Kept exactly as typed: the server reads the CP number.
  const handleDigitChange = (text: string) => {
    setCpNumber(text);
    if (text.length === CP_LENGTH) {
      setDigitError('');
      amountRef.current?.focus();
    }
  };

  // Kept exactly as typed, dots included: the stake goes to the server as text.
  const handleAmountChange = (text: string) => {
    setAmount(text);
    if (text) setAmountError('');
  };

  const handelAddBitSubmit = async () => {
    if (!cpNumber) {
      setDigitError('Enter Digit');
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
    const stake = amount;
    setExpanding(true);
    try {
      const body = await signedInBody({ cp_digit: cpNumber, amount: stake });
      const answer = await post('/cp_result.php', body);
      setCpNumber('');
      setAmount('');
      refocusDigit.current = true;
      if (!Array.isArray(answer.result)) {
        showToast('warning', 'WARNING', FALLBACK);
        return;
      }
      replaceLines(expansionLines(answer.result, stake));
    } catch (err) {
      showToast('warning', 'WARNING', failureMessage(err, FALLBACK));
    } finally {
      setExpanding(false);
    }
  };

  return (
    <View style={bidStyles.page}>
      <Header title="Play Game" navigationProps={navigation} />
      <View style={bidStyles.body}>
        <BidHeading live={live} typeTitle="CP" />
        <ClosingTimeRow live={live} />
        <View style={bidStyles.inputs}>
          <BidInput
            ref={digitRef}
            placeholder="Enter Dight"
            value={cpNumber}
            maxLength={CP_LENGTH}
            error={digitError}
            onChangeText={handleDigitChange}
            testID="digit-input"
            errorTestID="digit-error"
          />
          <BidInput
            ref={amountRef}
            placeholder="Enter Rs."
            value={amount}
            maxLength={10}
            error={amountError}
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
        </TableRow>
        {lines.map((line, index) => (
          // The server may repeat a number, so the position is the key.
          <TableRow key={index} testID={`bid-row-${index}`}>
            <TableCell>{line.digit}</TableCell>
            <TableCell>{line.amount}</TableCell>
          </TableRow>
        ))}
        {lines.length > 0 ? <PlayNowButton onPress={handelSaveBitSubmit} /> : null}
      </ScrollView>
      <BidTotal lines={lines} />
      <SuccessAlert {...successAlert} />
      <Loader loading={loading} />
    </View>
  );
}
