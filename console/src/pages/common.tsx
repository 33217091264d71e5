import { useCallback, useEffect, useRef, useState } from 'react';
import { get, withQuery, type GetAnswer, type GetPath, type Query } from '../api.ts';

/** What a page reads from an answer: dotted paths to lists, and to objects of values. */
export interface Shape {
  lists?: readonly string[];
  records?: readonly string[];
}

const at = (value: unknown, dotted: string): unknown =>
  dotted
    .split('.')
    .reduce<unknown>(
      (v, k) =>
        v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined,
      value,
    );

/** Whether an answer holds what the page reads from it, so a short answer cannot crash it. */
export function fits(value: unknown, shape: Shape): boolean {
  const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
  return (
    (shape.lists ?? []).every((p) => Array.isArray(at(value, p))) &&
    (shape.records ?? []).every((p) => isRecord(at(value, p)))
  );
}

export const SHORT_ANSWER =
  "The server's answer is missing what this page shows. Try again in a moment.";

/** A GET route to load, with its query when it takes one. */
export type Load<P extends GetPath> = P | readonly [P, Query<P>];

/**
 * Loads a GET endpoint, again on reload() and every `everyMs` when given. An answer without
 * the parts named in `shape` is an error; the last good answer stays on the screen.
 */
export function useLoad<P extends GetPath>(
  load: Load<P> | null,
  everyMs?: number,
  shape: Shape = {},
) {
  const path: P | null = load === null ? null : typeof load === 'string' ? load : load[0];
  const query: Query<P> | undefined =
    load === null || typeof load === 'string' ? undefined : load[1];
  // As text, so a shape or query written inline does not start a new load on every render.
  const url = path && withQuery(path, query);
  const wanted = JSON.stringify(shape);
  const [data, setData] = useState<GetAnswer<P> | null>(null);
  const [error, setError] = useState('');
  const [n, setN] = useState(0);
  // Whether the next load is the timer's: that one is sent as a poll.
  const polling = useRef(false);
  const reload = useCallback(() => setN((x) => x + 1), []);
  useEffect(() => {
    if (!path) return;
    let live = true;
    const poll = polling.current;
    polling.current = false;
    get<P>(path, query, poll)
      .then((d) => {
        if (!live) return;
        if (!fits(d, JSON.parse(wanted) as Shape)) {
          setError(SHORT_ANSWER);
          return;
        }
        setData(d);
        setError('');
      })
      .catch((e: Error) => live && setError(e.message));
    const timer = everyMs
      ? setInterval(() => {
          polling.current = true;
          setN((x) => x + 1);
        }, everyMs)
      : null;
    return () => {
      live = false;
      if (timer) clearInterval(timer);
    };
    // The url stands for the path and the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, n, everyMs, wanted]);
  return { data, error, reload };
}

/**
 * A button whose action runs only after a second click on "Confirm <label>", with what it will
 * do spelt out beside it; Cancel steps back.
 */
export function Confirm({
  label,
  what,
  act,
  className = 'outline',
  disabled = false,
}: {
  label: string;
  what: string;
  act: () => void;
  className?: string;
  disabled?: boolean;
}) {
  const [asking, setAsking] = useState(false);
  if (!asking) {
    return (
      <button className={className} disabled={disabled} onClick={() => setAsking(true)}>
        {label}
      </button>
    );
  }
  return (
    <span className="confirm" role="group" aria-label={`Confirm ${label.toLowerCase()}`}>
      <span>{what}</span>{' '}
      <button
        onClick={() => {
          setAsking(false);
          act();
        }}
      >
        {`Confirm ${label.toLowerCase()}`}
      </button>{' '}
      <button className="secondary outline" onClick={() => setAsking(false)}>
        Cancel
      </button>
    </span>
  );
}

export function Problem({ text }: { text: string }) {
  return text ? <p className="error">{text}</p> : null;
}

export const rupees = (amount: string) => `₹${amount}`;

// One way of writing dates across the console: "23 Dec 2026", and "23 Dec 2026, 13:05" for an
// instant, in the games' zone.
const DAY = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});
const TIME = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Asia/Kolkata',
});

/** An instant, as "23 Dec 2026, 13:05" in India's time. */
export function when(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : `${DAY.format(d)}, ${TIME.format(d)}`;
}

/** Game days ("2026-12-23", the charts' "23-12-2026", or a range) as "23 Dec 2026". */
export function dayText(day: string): string {
  const text = (y: string, m: string, d: string) =>
    DAY.format(new Date(`${y}-${m}-${d}T12:00:00+05:30`));
  return day
    .replace(/\b(\d{4})-(\d{2})-(\d{2})\b/g, (_, y: string, m: string, d: string) => text(y, m, d))
    .replace(/\b(\d{2})-(\d{2})-(\d{4})\b/g, (_, d: string, m: string, y: string) => text(y, m, d));
}
