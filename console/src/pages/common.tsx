import { useCallback, useEffect, useState } from 'react';
import { get } from '../api.ts';

/** Loads a GET endpoint, again on reload() and every `everyMs` when given. */
export function useLoad<T>(path: string | null, everyMs?: number) {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState('');
  const [n, setN] = useState(0);
  const reload = useCallback(() => setN((x) => x + 1), []);
  useEffect(() => {
    if (!path) return;
    let live = true;
    get<T>(path)
      .then((d) => {
        if (live) {
          setData(d);
          setError('');
        }
      })
      .catch((e: Error) => live && setError(e.message));
    const timer = everyMs ? setInterval(() => setN((x) => x + 1), everyMs) : null;
    return () => {
      live = false;
      if (timer) clearInterval(timer);
    };
  }, [path, n, everyMs]);
  return { data, error, reload };
}

export function Problem({ text }: { text: string }) {
  return text ? <p className="error">{text}</p> : null;
}

export const rupees = (amount: string) => `₹${amount}`;

export function when(iso: string): string {
  return new Date(iso).toLocaleString('en-IN', { timeZone: 'Asia/Kolkata' });
}
