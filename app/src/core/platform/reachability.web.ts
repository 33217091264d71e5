export interface Reachability {
  isConnected: boolean | null;
  type: string;
  ip?: string;
}

// The browser tells only online or offline, and never an address.
function current(): Reachability {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine;
  return { isConnected: online, type: online ? 'other' : 'none' };
}

export async function fetchReachability(): Promise<Reachability> {
  return current();
}

export function subscribeReachability(listener: (state: Reachability) => void): () => void {
  const report = () => listener(current());
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  // A fresh subscriber hears the current state once, as the phone service does.
  const timer = setTimeout(report, 0);
  return () => {
    clearTimeout(timer);
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
