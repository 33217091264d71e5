// Loaded first by the entry, as the gesture library asks on the phone.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
