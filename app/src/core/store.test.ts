/*
 * Follows one store through a run of actions, each expectation building on the state the previous
 * dispatch left.
 */
import { createStore, updateWallet, LOGOUT } from './store';

describe('wallet store', () => {
  it('starts empty, takes amounts as sent, and keeps them through LOGOUT', () => {
    const store = createStore();
    expect(store.getState().walletAmount).toBeUndefined();
    store.dispatch(updateWallet({ walletAmount: '1250.00' }));
    expect(store.getState().walletAmount).toBe('1250.00');
    store.dispatch({ type: LOGOUT });
    expect(store.getState().walletAmount).toBe('1250.00');
    store.dispatch(updateWallet({ walletAmount: 0 }));
    expect(store.getState().walletAmount).toBe(0);
    // Undefined must remove the key itself, which the `in` check tells apart from a key holding
    // undefined.
    store.dispatch(updateWallet({ walletAmount: undefined }));
    expect('walletAmount' in store.getState()).toBe(false);
  });
});
