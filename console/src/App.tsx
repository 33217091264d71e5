/*
 * Holds the operator's session on screen: while `op` is null `App` draws the sign-in form, and
 * once it is set `Shell` draws the navigation and the chosen page. Signing in stores the token in
 * api.ts before `op` is set, and leaving clears both, whether by the button, by an own reset or by
 * a 401 reported through `whenSignedOut`. `App` keeps the page, the picked slot and the operator's
 * own new credentials, so they outlive the pages that set them. `Shell` polls the counts and adds
 * the badges and the deposit notice.
 */
import { useEffect, useRef, useState } from 'react';
import { get, post, setToken, whenSignedOut, type Operator } from './api.ts';
import { DepositsPage, WithdrawalsPage } from './pages/money.tsx';
import { ExposurePage, ResultsPage, TodayPage, type SlotPick } from './pages/day.tsx';
import {
  AuditPage,
  NewCredentials,
  OperatorsPage,
  PlayersPage,
  PushPage,
  ReportsPage,
  SettingsPage,
  type Credentials,
} from './pages/admin.tsx';
import { MarketsPage } from './pages/markets.tsx';
import { PlaySafePage } from './pages/playSafe.tsx';
import { ROLE_PAGES, type Page } from './pages/names.ts';
import { useLoad } from './pages/common.tsx';

/** A short tone for a new deposit; silent where the browser gives no audio. */
function chime(): void {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    tone.frequency.value = 880;
    tone.connect(audio.destination);
    tone.start();
    // `stop` takes a time on the context's own clock, hence `currentTime` plus 0.2 s rather than a
    // plain duration.
    tone.stop(audio.currentTime + 0.2);
  } catch {
    // No sound here; the notice still shows.
  }
}

/**
 * The navigation's counts, read every 15 s, and a notice (with a tone) when a deposit request
 * newer than any seen so far arrives.
 */
function useCounts(watchDeposits: boolean) {
  const { data } = useLoad('/counts', 15_000, {});
  // The highest deposit id read so far, null before the first reading. It is a ref because a
  // change to it needs no redraw.
  const seen = useRef<number | null>(null);
  const [fresh, setFresh] = useState(0);
  const newest = data?.newestDeposit ?? null;
  useEffect(() => {
    // Nothing is loaded yet or there is no deposit, so there is nothing to compare.
    if (newest === null) return;
    // The first reading only sets the mark: requests already waiting at sign-in raise no notice.
    // With 41 seen, a reading of 42 raises one and a repeated 41 does not.
    if (watchDeposits && seen.current !== null && newest > seen.current) {
      setFresh((n) => n + 1);
      chime();
    }
    // The mark never goes down, so a lower reading followed by the old one is not taken for a new
    // deposit. It also moves while `watchDeposits` is false.
    seen.current = Math.max(seen.current ?? 0, newest);
  }, [newest, watchDeposits]);
  const badge: Partial<Record<Page, number>> = data
    ? { Deposits: data.deposits, Withdrawals: data.withdrawals, Results: data.waitingResults }
    : {};
  // `seenFresh` clears the notice but leaves the mark in place, so the same deposit cannot raise
  // it again.
  return { badge, fresh, seenFresh: () => setFresh(0) };
}

function SignIn({ onIn }: { onIn: (op: Operator) => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  return (
    <article className="sign-in">
      <h2>kalvo console</h2>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          e.preventDefault();
          setBusy(true);
          setError('');
          post('/sign_in', { username, password, code })
            .then((r) => {
              // The token goes in first: `onIn` mounts `Shell`, whose counts are requested at once
              // and need the header.
              setToken(r.token);
              onIn(r.operator);
            })
            .catch((err: Error) => setError(err.message))
            .finally(() => setBusy(false));
        }}
      >
        <label>
          Username
          <input
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            autoComplete="username"
          />
        </label>
        <label>
          Password
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
          />
        </label>
        <label>
          Code
          <input
            inputMode="numeric"
            maxLength={6}
            value={code}
            onChange={(e) => setCode(e.target.value.replace(/\D/g, ''))}
            autoComplete="one-time-code"
          />
        </label>
        {error && <p className="error">{error}</p>}
        <button type="submit" disabled={busy}>
          Sign in
        </button>
      </form>
    </article>
  );
}

export function App() {
  const [op, setOp] = useState<Operator | null>(null);
  const [page, setPage] = useState<Page>('Today');
  // Shared by Exposure and Results and held here because each page unmounts when another is
  // opened.
  const [slot, setSlot] = useState<SlotPick | null>(null);
  // Your own new credentials, kept past the sign-out that their reset causes.
  const [own, setOwn] = useState<Credentials | null>(null);
  // api.ts calls this when a request sent with a token is answered 401. A refused sign-in does not
  // reach it, since no token is held then; its message goes to the form.
  useEffect(() => whenSignedOut(() => setOp(null)), []);
  if (!op) {
    return (
      <>
        {own && (
          <NewCredentials
            made={own}
            note="Your session has ended: add the new code secret to your authenticator, then sign in with the new password."
          />
        )}
        <SignIn
          onIn={(o) => {
            // The credentials have served their purpose once someone is in, and must not reappear
            // at the next sign-out.
            setOwn(null);
            setOp(o);
            // Roles have different page lists, so the page left open by the last operator may not
            // be in this one's.
            setPage(ROLE_PAGES[o.role][0]);
          }}
        />
      </>
    );
  }
  return (
    <Shell
      op={op}
      page={page}
      setPage={setPage}
      slot={slot}
      setSlot={setSlot}
      setOp={setOp}
      setOwn={setOwn}
    />
  );
}

function Shell({
  op,
  page,
  setPage,
  slot,
  setSlot,
  setOp,
  setOwn,
}: {
  op: Operator;
  page: Page;
  setPage: (p: Page) => void;
  slot: SlotPick | null;
  setSlot: (s: SlotPick | null) => void;
  setOp: (o: Operator | null) => void;
  setOwn: (c: Credentials) => void;
}) {
  const pages = ROLE_PAGES[op.role];
  // Counts are polled for each role, but only one that has the Deposits page gets the notice and
  // tone. `Shell` unmounts at sign-out, so the next sign-in starts from a fresh mark.
  const counts = useCounts(pages.includes('Deposits'));
  // Below 768 px the menu folds away behind its button.
  const [menuOpen, setMenuOpen] = useState(false);
  // Lets Today lead to another page, with a slot or without. When none is given the earlier pick
  // stays.
  const open = (p: Page, s?: SlotPick) => {
    if (s) setSlot(s);
    setPage(p);
  };
  return (
    <div className="shell">
      <nav className={menuOpen ? 'side open' : 'side'} aria-label="Pages">
        <p>
          <strong>{op.username}</strong> <small>({op.role})</small>{' '}
          <button
            className="outline menu-toggle"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(!menuOpen)}
          >
            Menu
          </button>
        </p>
        <ul>
          {pages.map((p) => (
            <li key={p}>
              <button
                className={p === page ? '' : 'outline'}
                onClick={() => {
                  if (p === 'Deposits') counts.seenFresh();
                  setMenuOpen(false);
                  setPage(p);
                }}
              >
                {p}
                {counts.badge[p] ? <span className="count"> {counts.badge[p]}</span> : null}
              </button>
            </li>
          ))}
          <li>
            <button
              className="secondary outline"
              onClick={() => {
                // `finally` ends the session on this side even when the request fails, so an
                // unreachable server cannot keep the operator in the console.
                void post('/sign_out', {}).finally(() => {
                  setToken(null);
                  setOp(null);
                });
              }}
            >
              Sign out
            </button>
          </li>
        </ul>
      </nav>
      <main className="page">
        {counts.fresh > 0 && (
          <p className="notice" role="status">
            {counts.fresh === 1
              ? 'A new deposit request has arrived.'
              : `${counts.fresh} new deposit requests have arrived.`}{' '}
            <button
              className="outline"
              onClick={() => {
                counts.seenFresh();
                setPage('Deposits');
              }}
            >
              Open deposits
            </button>
          </p>
        )}
        <h1>{page}</h1>
        {page === 'Today' && <TodayPage open={open} />}
        {page === 'Exposure' && <ExposurePage slot={slot} setSlot={setSlot} />}
        {page === 'Results' && <ResultsPage slot={slot} setSlot={setSlot} />}
        {page === 'Markets' && <MarketsPage />}
        {page === 'Deposits' && <DepositsPage />}
        {page === 'Withdrawals' && <WithdrawalsPage />}
        {page === 'Players' && <PlayersPage admin={op.role === 'admin'} />}
        {page === 'Settings' && <SettingsPage />}
        {page === 'Push' && <PushPage />}
        {page === 'Reports' && <ReportsPage />}
        {page === 'Audit log' && <AuditPage />}
        {page === 'Play Safe' && <PlaySafePage />}
        {page === 'Operators' && (
          <OperatorsPage
            me={op.username}
            onOwnReset={(c) => {
              // Stored in `App` before `op` is cleared, because clearing it unmounts this page and
              // the state it holds. The sign-in screen then shows the credentials above its form.
              setOwn(c);
              setToken(null);
              setOp(null);
            }}
          />
        )}
      </main>
    </div>
  );
}

export { get };
