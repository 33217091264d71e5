/*
 * Opens the shared `BidEntryScreen` as kind `patti`, handing on the route's kept draft and its
 * game details, or an empty object when there are none.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/types';
import BidEntryScreen from './BidEntryScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'AddPattiBidScreen'>;

export default function AddPattiBidScreen({ navigation, route }: Props) {
  return (
    <BidEntryScreen
      kind="patti"
      navigation={navigation}
      gameDetails={route.params?.gameDetails ?? {}}
      draft={route.params?.bidDraft}
    />
  );
}
