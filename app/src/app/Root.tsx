import React, { useState } from 'react';
import { Provider } from 'react-redux';

import { createStore } from '../core/store';
import App from './App';
import { GestureRoot } from './gestures';

/** The registered root: the wallet store for every screen, then the app. */
export default function Root() {
  const [store] = useState(createStore);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <Provider store={store}>
        <App />
      </Provider>
    </GestureRoot>
  );
}
