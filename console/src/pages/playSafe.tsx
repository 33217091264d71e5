/*
 * Shows limits on play in two views: one player's limits, pause and history, and a report of
 * players who are paused or near a limit. Each view gets its data from useLoad and shows the load
 * error in its place until data arrives. The admin form posts the typed limit and, once the server
 * accepts it, reloads, so the limits table and the history come from the server and are not
 * patched locally. Amounts arrive as integer paise and become rupee text only when shown.
 */
import { useState } from 'react';
import { post } from '../api.ts';
import { Problem, rupees, useLoad, when } from './common.tsx';

/**
 * Its keys are the limit kinds the server is sent, and the order of the entries is the order of
 * the form's options. The limits table falls back to the raw kind when one has no entry here, so a
 * new kind still shows but cannot be picked in the form.
 */
export const LIMIT_NAMES: Record<string, string> = {
  deposit_day: 'Deposits per day',
  deposit_week: 'Deposits per week',
  deposit_month: 'Deposits per month',
  loss_day: 'Net loss per day',
  loss_week: 'Net loss per week',
  loss_month: 'Net loss per month',
  stake_day: 'Total stake per day',
};

/** Integer paise as rupees with two decimals, without a float in between. */
const paiseText = (p: number) =>
  `${p < 0 ? '-' : ''}${Math.floor(Math.abs(p) / 100)}.${String(Math.abs(p) % 100).padStart(2, '0')}`;
/**
 * Null means there is no amount and gives a dash, while 0 is a real amount and gives 0.00. The
 * sign is taken off before the division because Math.floor rounds downwards: -12345 becomes 123
 * and 45, then -123.45, where flooring -123.45 itself would give -124. The padding turns 5 paise
 * into 0.05, not 0.5.
 */
const money = (p: number | null) => (p === null ? '—' : rupees(paiseText(p)));

/** A player's limits, break or exclusion and their history; an admin may set a stricter limit. */
export function PlayerPlaySafe({ id, admin }: { id: number; admin: boolean }) {
  // The two fields named as lists are the ones mapped below without a check of their own.
  const { data, error, reload } = useLoad(['/players/play_safe', { id: String(id) }], undefined, {
    lists: ['limits', 'history'],
  });
  // The starting kind has to be a key of LIMIT_NAMES, or the select would have no option matching
  // its value.
  const [kind, setKind] = useState('loss_day');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState('');
  // This return stays below the hooks, since React needs the same hooks to run in the same order
  // on every render.
  if (!data) return <Problem text={error} />;
  return (
    <section aria-label="Play Safe">
      <p>
        {data.pausedUntil
          ? `${data.pauseKind === 'exclusion' ? 'Self-excluded' : 'On a break'} until ${when(data.pausedUntil)}`
          : 'No break or self-exclusion'}
        {data.realityMinutes ? `; reality check every ${data.realityMinutes} minutes` : ''}
      </p>
      <table aria-label="Limits">
        <thead>
          <tr>
            <th>Limit</th>
            <th>Binding</th>
            <th>Used</th>
            <th>Waiting change</th>
            <th>{"Operator's"}</th>
          </tr>
        </thead>
        <tbody>
          {data.limits.map((l) => (
            <tr key={l.kind}>
              <td>{LIMIT_NAMES[l.kind] ?? l.kind}</td>
              <td>{money(l.limitPaise)}</td>
              <td>{money(l.usedPaise)}</td>
              <td>{l.nextFrom ? `${money(l.nextPaise)} from ${when(l.nextFrom)}` : ''}</td>
              <td>
                {l.operatorPaise === null
                  ? ''
                  : `${money(l.operatorPaise)} (${l.operatorReason ?? ''})`}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {admin && (
        <form
          className="row-actions"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the state held here.
            e.preventDefault();
            // The amount goes out as the text that was typed; nothing here parses it or compares
            // it with the present limit. A refusal therefore comes back as an error, whose message
            // is shown under the form while the fields keep their text for another try.
            post('/players/play_safe/limit', { id, kind, rupees: amount, reason })
              .then(() => {
                // Success clears an earlier message and both fields but keeps the chosen kind.
                setProblem('');
                setAmount('');
                setReason('');
                reload();
              })
              .catch((err: Error) => setProblem(err.message));
          }}
        >
          <select aria-label="Limit" value={kind} onChange={(e) => setKind(e.target.value)}>
            {Object.entries(LIMIT_NAMES).map(([k, name]) => (
              <option key={k} value={k}>
                {name}
              </option>
            ))}
          </select>
          <input
            aria-label="Stricter limit in rupees"
            placeholder="Rupees (empty lifts it)"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
          <input
            aria-label="Limit reason"
            placeholder="Reason"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
          <button type="submit" disabled={!reason.trim()}>
            Set stricter limit
          </button>
        </form>
      )}
      <Problem text={problem} />
      <table aria-label="Play Safe history">
        <tbody>
          {data.history.map((h, i) => (
            <tr key={i}>
              <td>{when(h.at)}</td>
              <td>{h.change}</td>
              <td>{h.actor}</td>
              <td>{h.reason ?? ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** Players on a break, excluded, or near a limit. */
export function PlaySafePage() {
  const { data, error } = useLoad('/reports/play_safe', undefined, { lists: ['rows'] });
  if (!data) return <Problem text={error} />;
  // Reached only once data has loaded, so an empty report is told apart from one that is still
  // loading or has failed.
  if (!data.rows.length) return <p>No player is on a break, excluded or near a limit.</p>;
  return (
    <table aria-label="Play Safe report">
      <thead>
        <tr>
          <th>Player</th>
          <th>State</th>
          <th>Until</th>
          <th>Detail</th>
        </tr>
      </thead>
      <tbody>
        {data.rows.map((r, i) => (
          <tr key={`${r.id}-${i}`}>
            <td>
              {r.phone} {r.name}
            </td>
            <td>
              {r.state === 'near'
                ? 'near a limit'
                : r.state === 'exclusion'
                  ? 'self-excluded'
                  : 'on a break'}
            </td>
            <td>{r.until ? when(r.until) : ''}</td>
            <td>{r.detail}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
