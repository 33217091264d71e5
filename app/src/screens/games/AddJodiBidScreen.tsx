/*
 * Opens the shared `BidEntryScreen` as kind `jodi`, handing on the route's kept draft and its game
 * details, or an empty object when there are none.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/types';
import BidEntryScreen from './BidEntryScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'AddJodiBidScreen'>;

export default function AddJodiBidScreen({ navigation, route }: Props) {
  return (
    <BidEntryScreen
      kind="jodi"
      navigation={navigation}
      gameDetails={route.params?.gameDetails ?? {}}
      draft={route.params?.bidDraft}
    />
  );
}
