import { useEffect, useState } from 'react';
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
import { ROLE_PAGES, type Page } from './pages/names.ts';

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
          e.preventDefault();
          setBusy(true);
          setError('');
          post('/sign_in', { username, password, code })
            .then((r) => {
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
  const [slot, setSlot] = useState<SlotPick | null>(null);
  // Your own new credentials, kept past the sign-out that their reset causes.
  const [own, setOwn] = useState<Credentials | null>(null);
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
            setOwn(null);
            setOp(o);
            setPage(ROLE_PAGES[o.role][0]);
          }}
        />
      </>
    );
  }
  const pages = ROLE_PAGES[op.role];
  const open = (p: Page, s?: SlotPick) => {
    if (s) setSlot(s);
    setPage(p);
  };
  return (
    <div className="shell">
      <nav className="side" aria-label="Pages">
        <p>
          <strong>{op.username}</strong> <small>({op.role})</small>
        </p>
        <ul>
          {pages.map((p) => (
            <li key={p}>
              <button className={p === page ? '' : 'outline'} onClick={() => setPage(p)}>
                {p}
              </button>
            </li>
          ))}
          <li>
            <button
              className="secondary outline"
              onClick={() => {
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
        <h1>{page}</h1>
        {page === 'Today' && <TodayPage open={open} />}
        {page === 'Exposure' && <ExposurePage slot={slot} setSlot={setSlot} />}
        {page === 'Results' && <ResultsPage slot={slot} setSlot={setSlot} />}
        {page === 'Deposits' && <DepositsPage />}
        {page === 'Withdrawals' && <WithdrawalsPage />}
        {page === 'Players' && <PlayersPage admin={op.role === 'admin'} />}
        {page === 'Settings' && <SettingsPage />}
        {page === 'Push' && <PushPage />}
        {page === 'Reports' && <ReportsPage />}
        {page === 'Audit log' && <AuditPage />}
        {page === 'Operators' && (
          <OperatorsPage
            me={op.username}
            onOwnReset={(c) => {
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
