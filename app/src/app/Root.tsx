import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '../core/store';
import { shareWalletAcrossTabs } from '../core/walletTabs';
import App from './App';
import { GestureRoot } from './gestures';

/** The registered root: the wallet store for every screen, then the app. */
export default function Root() {
  const [store] = useState(createStore);
  // Only a browser has other tabs of the app.
  useEffect(() => (Platform.OS === 'web' ? shareWalletAcrossTabs(store) : undefined), [store]);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <Provider store={store}>
        <App />
      </Provider>
    </GestureRoot>
  );
}
