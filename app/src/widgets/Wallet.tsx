import { View } from 'react-native';

/** Fills the right end of the tab stacks' (hidden) headers; draws nothing. */
export default function Wallet() {
  return <View style={{ flex: 1 }} />;
}
