import './src/app/early';
import './src/app/gestures';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import Root from './src/app/Root';

// The app's registered name; Expo's launcher also needs its default "main" entry.
AppRegistry.registerComponent('kalvo', () => Root);
registerRootComponent(Root);
