import { sendEarly } from '../core/http';
import { KEYS } from '../core/storage';

// The first module of the browser build. A signed-out player's first exchange is the splash's
// app check, a whole round trip on a slow link; sent here, it overlaps the loading of the rest of
// the app, and the splash takes its answer (core/http's sendEarly). Sent only when the splash
// will send it: online, and no stored session (the web key-value store is localStorage).
function signedOut(): boolean {
  try {
    return window.localStorage.getItem(KEYS.authUser) === null;
  } catch {
    return false;
  }
}

if (typeof navigator !== 'undefined' && navigator.onLine && signedOut()) {
  sendEarly('/checkApp.php', { token: '' });
}
