import React, { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';

import { createStore } from '../core/store';
import App from './App';

/** The registered root: the wallet store for every screen, then the app. */
export default function Root() {
  const [store] = useState(createStore);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Provider store={store}>
        <App />
      </Provider>
    </GestureHandlerRootView>
  );
}
