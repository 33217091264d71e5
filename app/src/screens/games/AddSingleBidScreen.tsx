/*
 * Opens the shared `BidEntryScreen` as kind `single`, handing on the route's kept draft and its
 * game details, or an empty object when there are none.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/types';
import BidEntryScreen from './BidEntryScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'AddSingleBidScreen'>;

export default function AddSingleBidScreen({ navigation, route }: Props) {
  return (
    <BidEntryScreen
      kind="single"
      navigation={navigation}
      gameDetails={route.params?.gameDetails ?? {}}
      draft={route.params?.bidDraft}
    />
  );
}
