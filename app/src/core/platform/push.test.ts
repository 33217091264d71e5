/*
 * Checks the phone's push functions with a mocked Firebase module, first without a working setup
 * and then with a listener that receives messages.
 */
import * as messaging from '@react-native-firebase/messaging';

import { getPushToken, onForegroundMessage } from './push';

const mocked = messaging as jest.Mocked<typeof messaging>;

describe('the phone push client', () => {
  it('has no token and no messages in a build without Firebase', async () => {
    expect(await getPushToken()).toBeNull();
    const stop = onForegroundMessage(jest.fn());
    expect(typeof stop).toBe('function');
  });

  it('hands on the data part of foreground messages as texts', () => {
    // Any object will do as the messaging instance, since it is only handed on to onMessage.
    mocked.getMessaging.mockReturnValue({} as never);
    const stop = jest.fn();
    let deliver!: (message: unknown) => void;
    mocked.onMessage.mockImplementation((_m, listener) => {
      // Keeps the registered listener, so the test can deliver messages by hand.
      deliver = listener as never;
      return stop;
    });
    const listener = jest.fn();
    const end = onForegroundMessage(listener);
    deliver({ data: { show_status: '1', title: 'Hi' } });
    deliver({ notification: { title: 'no data' } });
    expect(listener.mock.calls).toEqual([[{ show_status: '1', title: 'Hi' }], [undefined]]);
    end();
    expect(stop).toHaveBeenCalled();
  });
});
