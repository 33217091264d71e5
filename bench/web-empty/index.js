// The smallest Expo web app: the yardstick the kalvo web app's load is compared with.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, 'empty expo app'));
