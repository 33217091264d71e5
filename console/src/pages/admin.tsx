/*
 * Draws the console's administrative pages: players, settings, push messages, reports, the audit
 * log and operators. Each page reads through `useLoad`, sends changes through `post`, and after a
 * change to stored records calls `reload`, so the screen shows the server's state and not a local
 * guess. Filter forms keep two copies of their fields, the one being typed and the one last
 * submitted, and the submitted one alone feeds the query. Money arrives as whole paise and is
 * turned into rupees only for display or export. New operator credentials live in component state
 * and are handed up to the caller when the operator resets their own.
 */
import { createColumnHelper } from '@tanstack/react-table';
import QRCode from 'qrcode';
import { useEffect, useMemo, useState } from 'react';
import { newKey, post, type GetAnswer, type PostAnswer } from '../api.ts';
import { Chart } from '../Chart.tsx';
import { Table } from '../Table.tsx';
import { Confirm, dayText, Problem, rupees, useLoad, when } from './common.tsx';
import { PlayerPlaySafe } from './playSafe.tsx';

/**
 * Gives text, not a number, with two decimals: 12345 becomes "123.45" and -50 becomes "-0.50". It
 * carries no currency sign or grouping, so both `rupees` and the CSV can use it.
 */
const paise = (p: number) => (p / 100).toFixed(2);

/**
 * The step of Previous and Next. The request sends an offset but no size, so this must equal the
 * number of players the server returns per page; otherwise Next would skip or repeat some.
 */
const PLAYER_PAGE = 50;

/** Players found by number or name (everyone for an empty search), a page at a time. */
export function PlayersPage({ admin }: { admin: boolean }) {
  // The text being typed. It becomes `search` on submit, so typing alone sends no request.
  const [q, setQ] = useState('');
  const [search, setSearch] = useState('');
  const [offset, setOffset] = useState(0);
  // The player whose file is open below the list. It is kept apart from the search and the offset,
  // so paging or searching again leaves the file open.
  const [chosen, setChosen] = useState<number | null>(null);
  const list = useLoad(['/players', { q: search, offset }] as const, undefined, {
    lists: ['players'],
  });
  const total = list.data?.total ?? 0;
  // Counted from the rows received, because the last page may be short: with 120 players and an
  // offset of 100, 20 rows read "101–120 of 120", and Next is disabled since 100 + 50 reaches the
  // total.
  const shown = list.data?.players.length ?? 0;
  return (
    <>
      <form
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          setSearch(q.trim());
          // An offset from the old search could lie past the end of the new result, which would
          // show an empty page although there are matches.
          setOffset(0);
        }}
      >
        <input
          placeholder="Mobile number or name"
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
        <button type="submit">Search</button>
      </form>
      <Problem text={list.error} />
      {list.data && (
        <>
          <p className="pager">
            {total
              ? `${offset + 1}–${offset + shown} of ${total} ${search ? `matching "${search}"` : 'players'}`
              : `No player matches "${search}".`}{' '}
            <button
              className="outline"
              disabled={offset === 0}
              onClick={() => setOffset(Math.max(0, offset - PLAYER_PAGE))}
            >
              Previous
            </button>{' '}
            <button
              className="outline"
              disabled={offset + PLAYER_PAGE >= total}
              onClick={() => setOffset(offset + PLAYER_PAGE)}
            >
              Next
            </button>
          </p>
          <div className="scroll">
            <table aria-label="Players">
              <tbody>
                {list.data.players.map((p) => (
                  <tr key={p.id}>
                    <td>{p.phone}</td>
                    <td>{p.name}</td>
                    <td>{rupees(paise(p.balancePaise))}</td>
                    <td>{p.blocked ? 'blocked' : ''}</td>
                    <td>
                      <button className="outline" onClick={() => setChosen(p.id)}>
                        Open
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
      {chosen && <PlayerFile id={chosen} admin={admin} onChange={list.reload} />}
    </>
  );
}

type PlayerFileData = GetAnswer<'/players/detail'>;

/** Block or unblock, and a signed adjustment with its reason (one key per adjustment). */
function PlayerActions({
  id,
  phone,
  blocked,
  act,
}: {
  id: number;
  phone: string;
  blocked: boolean;
  /**
   * Takes the request already under way; `PlayerFile` reports its failure and reloads, so nothing
   * here needs a catch.
   */
  act: (done: Promise<unknown>) => Promise<void>;
}) {
  // Kept and sent as typed, sign included. The question before sending takes its words from the
  // sign: "-200" asks "Take ₹200 from", while "+200" and "200" both ask "Add ₹200 to".
  const [rupeesText, setRupees] = useState('');
  const [reason, setReason] = useState('');
  // `newKey` is passed, not called, so React runs it for the first render only. The key then stays
  // the same across redraws, and a second click on the same adjustment repeats it.
  const [key, setKey] = useState(newKey);
  return (
    <div className="row-actions">
      {blocked ? (
        <Confirm
          label="Unblock"
          className=""
          what={`${phone} may sign in and bet again.`}
          act={() => void act(post('/players/unblock', { id }))}
        />
      ) : (
        <Confirm
          label="Block"
          className="secondary"
          what={`${phone} is signed out and cannot sign in or bet.`}
          act={() => void act(post('/players/block', { id }))}
        />
      )}
      <input
        aria-label="Rupees"
        placeholder="+200 or -200"
        value={rupeesText}
        onChange={(e) => setRupees(e.target.value)}
      />
      <input
        aria-label="Adjustment reason"
        placeholder="Reason"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      <Confirm
        label="Adjust"
        className=""
        disabled={!rupeesText || !reason.trim()}
        what={`${rupeesText.startsWith('-') ? 'Take' : 'Add'} ₹${rupeesText.replace(/^[+-]/, '')} ${rupeesText.startsWith('-') ? 'from' : 'to'} ${phone}: ${reason.trim()}.`}
        act={() =>
          void act(post('/players/adjust', { id, rupees: rupeesText, reason, key })).then(() => {
            // The next adjustment needs a key of its own, or it would count as a repeat of this
            // one and not be applied.
            setKey(newKey());
            setRupees('');
            setReason('');
          })
        }
      />
    </div>
  );
}

/**
 * Rows keep the order the server sent. Each shows the signed amount and the balance that followed
 * it, so a line can be checked against its neighbour.
 */
function Statement({ ledger }: { ledger: PlayerFileData['ledger'] }) {
  return (
    <table>
      <tbody>
        {ledger.map((l) => (
          <tr key={l.id}>
            <td>{when(l.created_at)}</td>
            <td>{l.description}</td>
            <td>{rupees(paise(l.amount_paise))}</td>
            <td>{rupees(paise(l.balance_after_paise))}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The last cell stays blank when `won_paise` is zero or null, so a lost bet and an undecided one
 * differ only in the status column.
 */
function Bets({ bets }: { bets: PlayerFileData['bets'] }) {
  return (
    <table>
      <tbody>
        {bets.map((b) => (
          <tr key={b.id}>
            <td>{dayText(b.game_day)}</td>
            <td>
              {b.market} {b.slot}
            </td>
            <td>
              {b.play_type} {b.digit}
            </td>
            <td>{rupees(paise(b.amount_paise))}</td>
            <td>{b.status}</td>
            <td>{b.won_paise ? rupees(paise(b.won_paise)) : ''}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function MoneyRequests({ file }: { file: PlayerFileData }) {
  // Brings both kinds to one row shape. Deposits come first and withdrawals after them, not mixed
  // by time. Only withdrawals can carry a note, the payout reference, which is blank while it is
  // null. The two kinds may share an id, so the row key joins kind and id: "deposit7" and
  // "withdrawal7".
  const rows = [
    ...file.deposits.map((d) => ({ ...d, what: 'deposit', note: '' })),
    ...file.withdrawals.map((w) => ({ ...w, what: 'withdrawal', note: w.payout_reference ?? '' })),
  ];
  return (
    <table>
      <tbody>
        {rows.map((r) => (
          <tr key={`${r.what}${r.id}`}>
            <td>{when(r.created_at)}</td>
            <td>
              {r.what} {r.id}
            </td>
            <td>{rupees(paise(r.amount_paise))}</td>
            <td>{r.status}</td>
            <td>{r.note}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Devices are keyed by position and sessions by id. A session without `ended_at` is shown as live.
 */
function DevicesAndSessions({ file }: { file: PlayerFileData }) {
  return (
    <table>
      <tbody>
        {file.devices.map((d, i) => (
          <tr key={`d${i}`}>
            <td>{when(d.reported_at)}</td>
            <td>
              {d.brand} {d.model}
            </td>
            <td>{d.client_ip}</td>
          </tr>
        ))}
        {file.sessions.map((s) => (
          <tr key={`s${s.id}`}>
            <td>{when(s.created_at)}</td>
            <td>session {s.id}</td>
            <td>{s.ended_at ? `ended ${when(s.ended_at)}` : 'live'}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * One player's record with the statement, bets, money requests, devices and Play Safe state. The
 * block and adjust controls are drawn for an admin only, and `onChange` tells the list above that
 * its row may be out of date.
 */
function PlayerFile({ id, admin, onChange }: { id: number; admin: boolean; onChange: () => void }) {
  const { data, error, reload } = useLoad(['/players/detail', { id }], undefined, {
    lists: ['ledger', 'bets', 'deposits', 'withdrawals', 'devices', 'sessions'],
    records: ['player'],
  });
  const [problem, setProblem] = useState('');
  // Until the first answer there is only the error to show, if any. The hooks stand above this
  // return because React needs them to run in the same order on each render.
  if (!data) return <Problem text={error} />;
  const p = data.player;
  // The one path for each change made in `PlayerActions`. The returned promise resolves after a
  // failure as well, since the catch turns the error into the message on screen.
  const act = (done: Promise<unknown>) =>
    done
      .then(() => {
        setProblem('');
        // Both are needed: `reload` refreshes this file, and `onChange` refreshes the list, which
        // shows the same balance and blocked state.
        reload();
        onChange();
      })
      .catch((e: Error) => setProblem(e.message));
  return (
    <article aria-label="Player">
      <header>
        <strong>
          {p.phone} {p.name}
        </strong>{' '}
        balance {rupees(paise(p.balance_paise ?? 0))}{' '}
        {p.blocked_at ? `(blocked since ${when(p.blocked_at)})` : ''}
      </header>
      <Problem text={problem} />
      {admin && <PlayerActions id={id} phone={p.phone} blocked={Boolean(p.blocked_at)} act={act} />}
      <h4>Statement</h4>
      <Statement ledger={data.ledger} />
      <h4>Bets</h4>
      <Bets bets={data.bets} />
      <h4>Deposits and withdrawals</h4>
      <MoneyRequests file={data} />
      <h4>Devices and sessions</h4>
      <DevicesAndSessions file={data} />
      <h4>Play Safe</h4>
      <PlayerPlaySafe id={id} admin={admin} />
    </article>
  );
}

export function SettingsPage() {
  const { data, error, reload } = useLoad('/settings', undefined, {
    records: ['settings'],
    lists: ['multiline'],
  });
  // Holds just the settings that have been changed, by key; the rest show the server's value. The
  // fields read it with `??`, so a setting emptied on purpose stays an empty string and does not
  // fall back to the stored text.
  const [edits, setEdits] = useState<Record<string, string>>({});
  const [problem, setProblem] = useState('');
  const [notice, setNotice] = useState('');
  if (!data) return <Problem text={error} />;
  return (
    <>
      <Problem text={problem} />
      {notice && <p className="notice">{notice}</p>}
      {Object.entries(data.settings).map(([k, v]) => (
        <div className="row-actions" key={k}>
          <label style={{ width: '14rem' }}>{k}</label>
          {data.multiline.includes(k) ? (
            <textarea
              aria-label={k}
              rows={Math.min(12, (edits[k] ?? v).split('\n').length + 1)}
              value={edits[k] ?? v}
              onChange={(e) => setEdits({ ...edits, [k]: e.target.value })}
            />
          ) : (
            <input
              aria-label={k}
              value={edits[k] ?? v}
              onChange={(e) => setEdits({ ...edits, [k]: e.target.value })}
            />
          )}
          <button
            disabled={edits[k] === undefined || edits[k] === v}
            onClick={() =>
              void post('/settings', { key: k, value: edits[k] ?? v })
                .then(() => {
                  // A notice and a problem replace each other, so the page never shows success and
                  // failure together.
                  setNotice(`Saved ${k}`);
                  setProblem('');
                  // Takes the saved key out of the edits held when Save was clicked and keeps the
                  // others, so saving one setting does not discard unsaved text in another.
                  const { [k]: _done, ...rest } = edits;
                  setEdits(rest);
                  // With its edit gone the field shows `data.settings` again, so without a new
                  // read the old value would come back on screen.
                  reload();
                })
                .catch((e: Error) => {
                  // The edit itself is kept, so the operator can correct the text and save again.
                  setNotice('');
                  setProblem(e.message);
                })
            }
          >
            Save
          </button>
        </div>
      ))}
    </>
  );
}

/**
 * Sends a message to one player or, with the number left empty, to all of them. A title is
 * required, as the button stays disabled without one; the message text may be empty. The fields
 * keep their text after sending.
 */
export function PushPage() {
  const [phone, setPhone] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [said, setSaid] = useState('');
  const [problem, setProblem] = useState('');
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        // An empty number is left out of the body altogether, not sent as an empty string: the
        // missing field is what stands for every player.
        post('/push', { ...(phone ? { phone } : {}), title, body })
          .then((r) => {
            setProblem('');
            // An accepted request may still queue nothing, and then the server's reason is shown.
            // A count of 1 reads "Queued 1 message." and 3 reads "Queued 3 messages."
            setSaid(
              r.queued
                ? `Queued ${r.queued} message${r.queued === 1 ? '' : 's'}.`
                : `Nothing was queued: ${r.reason}.`,
            );
          })
          .catch((err: Error) => {
            setSaid('');
            setProblem(err.message);
          });
      }}
    >
      <label>
        Mobile number (empty: every player)
        <input value={phone} onChange={(e) => setPhone(e.target.value)} />
      </label>
      <label>
        Title
        <input value={title} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <label>
        Message
        <textarea value={body} onChange={(e) => setBody(e.target.value)} />
      </label>
      <Problem text={problem} />
      {said && <p className="notice">{said}</p>}
      <button type="submit" disabled={!title}>
        Send
      </button>
    </form>
  );
}

type ReportRow = GetAnswer<'/reports'>['rows'][number];

/**
 * A CSV cell a spreadsheet reads as text: one that begins with =, +, -, @, a tab or a carriage
 * return gets a leading ' (it would otherwise run as a formula), and one with a comma, quote or
 * line break is quoted. The report's own numbers go as they are.
 */
export function csvCell(text: string): string {
  // The apostrophe goes in before the quoting below, so it ends up inside the quotes as part of
  // the cell: =1+2,3 becomes '=1+2,3 here and "'=1+2,3" after the next step.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // A quote inside a quoted cell is doubled, as CSV readers expect: 5" tile becomes "5"" tile".
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * Writes the rows in the order given, one line each. Amounts are plain rupees without sign or
 * grouping, so a spreadsheet reads them as numbers: 1250000 paise is written 12500.00.
 */
export function csvOf(rows: ReportRow[]): string {
  // These eleven names must stay in the order of the cells below. Nothing ties the two together,
  // so a column added to one and not the other shifts the values under the wrong names.
  const head =
    'day,market,slot,bets,stakes,payouts,ggr,margin_percent,deposits,withdrawals,active_players';
  const lines = rows.map((r) =>
    [
      csvCell(r.day),
      csvCell(r.market),
      csvCell(r.slot),
      String(r.bets),
      paise(r.stakePaise),
      paise(r.payoutPaise),
      paise(r.ggrPaise),
      r.margin,
      paise(r.depositsPaise),
      paise(r.withdrawalsPaise),
      String(r.activePlayers),
    ].join(','),
  );
  // Ends with a line break, so a report without rows is the heading line alone.
  return [head, ...lines].join('\n') + '\n';
}

const reportRowCol = createColumnHelper<ReportRow>();
const money = (p: number) => rupees(paise(p));

/**
 * Shows totals for a range of days as a table, a CSV download and, in the per-day view, a chart.
 * The three come from the same answer, so they agree with each other.
 */
export function ReportsPage() {
  const [form, setForm] = useState({ from: '', to: '', marketId: '', by: 'day' });
  // The fields last submitted. The load follows these and not `form`, so a half-chosen range sends
  // nothing until Show is pressed.
  const [asked, setAsked] = useState(form);
  // Drops the fields left empty, because `withQuery` leaves out only undefined values and would
  // send "from=" for an empty string. With nothing chosen the query is just by=day, and the range
  // shown on the page is the one the server answers with.
  const query = Object.fromEntries(Object.entries(asked).filter(([, v]) => v !== ''));
  const { data, error } = useLoad(['/reports', query] as const, undefined, { lists: ['rows'] });
  const markets = useLoad('/markets', undefined, { lists: ['markets'] });
  // Built once, since the table library expects the same column array on each render; a new one
  // each time would make it rebuild its columns and rows.
  const columns = useMemo(
    () => [
      reportRowCol.accessor('day', { header: 'Day', cell: (c) => dayText(c.getValue()) }),
      reportRowCol.accessor('market', { header: 'Market' }),
      reportRowCol.accessor('slot', { header: 'Slot' }),
      reportRowCol.accessor('bets', { header: 'Bets' }),
      reportRowCol.accessor('stakePaise', { header: 'Stakes', cell: (c) => money(c.getValue()) }),
      reportRowCol.accessor('payoutPaise', { header: 'Payouts', cell: (c) => money(c.getValue()) }),
      reportRowCol.accessor('ggrPaise', { header: 'GGR', cell: (c) => money(c.getValue()) }),
      reportRowCol.accessor('margin', {
        header: 'Margin',
        // A row without a margin gets an empty cell and not a lone percent sign.
        cell: (c) => (c.getValue() ? `${c.getValue()} %` : ''),
      }),
      reportRowCol.accessor('depositsPaise', {
        header: 'Deposits',
        // Deposits belong to a player's account and not to a market, so a row for one market
        // leaves this blank, as it does withdrawals. Rows without a `marketId` show the amount.
        cell: (c) => (c.row.original.marketId ? '' : money(c.getValue())),
      }),
      reportRowCol.accessor('withdrawalsPaise', {
        header: 'Withdrawals',
        cell: (c) => (c.row.original.marketId ? '' : money(c.getValue())),
      }),
      reportRowCol.accessor('activePlayers', { header: 'Active players' }),
    ],
    [],
  );
  const chart = useMemo(() => {
    // Keeps the rows without a market, one point for a day; rows per market would put several
    // points on the same x. In the other views the list is empty, and the chart is hidden because
    // it needs at least two days.
    const days = asked.by === 'day' ? (data?.rows ?? []).filter((r) => r.marketId === null) : [];
    // Reverses in place, which does not disturb the table because `filter` has made a new array.
    // The days end up in rising order only as long as the server sends the newest first.
    days.reverse();
    // x is the start of the day in seconds, with the offset +05:30 written out so that the
    // browser's own time zone does not move the points. The day 1970-01-02 gives 86400 - 19800 =
    // 66600. The series must stay as long as x, as they do by mapping the same days.
    return {
      x: days.map((d) => Date.parse(`${d.day}T00:00:00+05:30`) / 1000),
      series: [
        { label: 'Stakes ₹', values: days.map((d) => d.stakePaise / 100), stroke: '#1e88e5' },
        { label: 'GGR ₹', values: days.map((d) => d.ggrPaise / 100), stroke: '#43a047' },
        { label: 'Deposits ₹', values: days.map((d) => d.depositsPaise / 100), stroke: '#fb8c00' },
      ],
    };
  }, [data, asked.by]);
  // Makes the change handler for one field. It copies `form` with that field replaced, so the
  // object `asked` may share with it is never altered.
  const set = (field: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm({ ...form, [field]: e.target.value });
  return (
    <>
      <form
        className="filters"
        aria-label="Report range"
        onSubmit={(e) => {
          e.preventDefault();
          setAsked(form);
        }}
      >
        <label>
          From day
          <input type="date" value={form.from} onChange={set('from')} />
        </label>
        <label>
          To day
          <input type="date" value={form.to} onChange={set('to')} />
        </label>
        <label>
          Market
          <select aria-label="Market" value={form.marketId} onChange={set('marketId')}>
            <option value="">every market</option>
            {markets.data?.markets.map((m) => (
              <option key={m.id} value={String(m.id)}>
                {m.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Rows
          <select aria-label="Rows" value={form.by} onChange={set('by')}>
            <option value="day">per day and market</option>
            <option value="market">per market</option>
            <option value="slot">per slot</option>
          </select>
        </label>
        <button type="submit">Show</button>
      </form>
      <Problem text={error} />
      {data && (
        <>
          <p>
            {dayText(data.from)} to {dayText(data.to)}{' '}
            <a
              href={URL.createObjectURL(new Blob([csvOf(data.rows)], { type: 'text/csv' }))}
              download={`kalvo-report-${data.from}-${data.to}.csv`}
              role="button"
              className="outline"
            >
              Export CSV
            </a>
          </p>
          {chart.x.length > 1 && <Chart title="Per day" x={chart.x} series={chart.series} />}
          <div className="scroll">
            <Table data={data.rows} columns={columns} label="Report" />
          </div>
        </>
      )}
    </>
  );
}

type AuditRow = GetAnswer<'/audit'>['rows'][number];

const auditRowCol = createColumnHelper<AuditRow>();
/**
 * The starting value of both copies of the filter. Its keys are also the names of the query
 * fields, so a filter added here goes out under that name.
 */
const NO_AUDIT_FILTER = { actor: '', action: '', from: '', to: '' };

/** The audit log newest first, a page at a time back to its first row, filtered by the server. */
export function AuditPage() {
  const [form, setForm] = useState(NO_AUDIT_FILTER);
  const [asked, setAsked] = useState(NO_AUDIT_FILTER);
  // The pages walked so far: each is read from before the last row of the one above it.
  const [cursors, setCursors] = useState<number[]>([]);
  // The last cursor marks the page on screen; it is undefined on the newest page. Older adds one
  // and Newer removes one. If the first page ends at row 151 and the next at 101, the list goes
  // from [] to [151] to [151, 101], and Newer steps back to [151].
  const before = cursors.at(-1);
  const query = {
    ...Object.fromEntries(Object.entries(asked).filter(([, v]) => v !== '')),
    ...(before ? { before } : {}),
  };
  // Read again every 30 s. New rows then appear on the newest page, while an older page is
  // anchored to a row id and not to an offset, so rows added meanwhile do not shift it.
  const { data, error } = useLoad(['/audit', query] as const, 30_000, {
    lists: ['rows', 'actors', 'actions', 'check.problems'],
  });
  const columns = useMemo(
    () => [
      auditRowCol.accessor('id', { header: '#' }),
      auditRowCol.accessor('at', { header: 'When', cell: (c) => when(c.getValue()) }),
      auditRowCol.accessor('actor', { header: 'Who' }),
      auditRowCol.accessor('action', { header: 'What' }),
      auditRowCol.accessor('subject', { header: 'On' }),
      auditRowCol.accessor('before', { header: 'Before', cell: (c) => c.getValue() ?? '' }),
      auditRowCol.accessor('after', {
        header: 'After',
        // Allows wrapping in this column, so a long value breaks over several lines and does not
        // stretch the table.
        cell: (c) => <span style={{ whiteSpace: 'normal' }}>{c.getValue() ?? ''}</span>,
      }),
      auditRowCol.accessor('address', { header: 'From' }),
    ],
    [],
  );
  const set = (field: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm({ ...form, [field]: e.target.value });
  return (
    <>
      <form
        className="filters"
        aria-label="Audit filters"
        onSubmit={(e) => {
          e.preventDefault();
          setAsked(form);
          // The cursors are row ids found under the old filter; kept, they would start the new
          // result somewhere in the middle instead of at its newest row.
          setCursors([]);
        }}
      >
        <label>
          Who
          <select value={form.actor} onChange={set('actor')}>
            <option value="">anyone</option>
            {data?.actors.map((a) => (
              <option key={a}>{a}</option>
            ))}
          </select>
        </label>
        <label>
          What
          <select value={form.action} onChange={set('action')}>
            <option value="">any action</option>
            {data?.actions.map((a) => (
              <option key={a}>{a}</option>
            ))}
          </select>
        </label>
        <label>
          From day
          <input type="date" value={form.from} onChange={set('from')} />
        </label>
        <label>
          To day
          <input type="date" value={form.to} onChange={set('to')} />
        </label>
        <button type="submit">Show</button>
      </form>
      <Problem text={error} />
      {data && (
        <>
          {data.check.problems.length ? (
            <p className="error">The chain is broken: {data.check.problems.join('; ')}</p>
          ) : (
            <p className="notice">{data.check.rows} rows, the hash chain is intact.</p>
          )}
          <BooksState books={data.books} />
          <p className="pager">
            {data.total} rows match.{' '}
            <button
              className="outline"
              disabled={!cursors.length}
              onClick={() => setCursors(cursors.slice(0, -1))}
            >
              Newer
            </button>{' '}
            <button
              className="outline"
              disabled={!data.more}
              onClick={() => {
                // Rows come newest first, so the last one is the oldest shown, and the next page
                // starts before it. An empty page has no last row and adds no cursor.
                const last = data.rows.at(-1);
                if (last) setCursors([...cursors, last.id]);
              }}
            >
              Older
            </button>
          </p>
          <div className="scroll">
            <Table data={data.rows} columns={columns} label="Audit log" />
          </div>
        </>
      )}
    </>
  );
}

/** The books' newest seal and the last check's verdict, as the seal file holds them. */
function BooksState({ books }: { books: GetAnswer<'/audit'>['books'] }) {
  // The seal and the check are reported separately, as either may exist without the other. A
  // missing seal is shown as an error, while a check that has not run yet is only a notice; a
  // check that ran takes its colour from `check_ok`. When `covered_from` is null the text says the
  // books are covered since the first seal.
  return (
    <>
      {books.sealed_at ? (
        <p className="notice">
          Books sealed {when(books.sealed_at)}
          {books.sealed_day ? ` at the end of ${dayText(books.sealed_day)}` : ''}:{' '}
          {books.sealed_entries} entries, covered since{' '}
          {books.covered_from ? when(books.covered_from) : 'the first seal'}.
        </p>
      ) : (
        <p className="error">The books have no seal yet.</p>
      )}
      {books.checked_at ? (
        <p className={books.check_ok ? 'notice' : 'error'}>
          Last check {when(books.checked_at)}: {books.check_line}
        </p>
      ) : (
        <p className="notice">No check of the books yet.</p>
      )}
    </>
  );
}

/** The authenticator link as a QR picture, drawn here: the secret never leaves the page. */
function QrPicture({ text }: { text: string }) {
  const [src, setSrc] = useState('');
  // The drawing is asynchronous, so it runs as an effect, and it runs again when the link changes.
  // The result is a data: URL, which the img shows without a request to any server.
  useEffect(() => {
    void QRCode.toDataURL(text, { margin: 1, width: 220 }).then(setSrc);
  }, [text]);
  // Nothing is drawn until the picture is ready, as an img with an empty source would show as
  // broken.
  return src ? <img src={src} alt="Authenticator QR code" width={220} height={220} /> : null;
}

/**
 * Adding and resetting an operator both end in this shape, so `NewCredentials` can show either.
 */
export type Credentials = PostAnswer<'/operators'>;

/** New credentials, shown once to be handed over. */
export function NewCredentials({ made, note }: { made: Credentials; note?: string }) {
  // The link is given as text as well as a picture, for an authenticator that cannot scan. `note`
  // is for the case where the reader is the owner, as on the sign-in screen after an own reset.
  return (
    <article aria-label="New credentials">
      <p>
        Give these to <strong>{made.username}</strong> ({made.role}) in person; they are shown once.
      </p>
      {note && <p>{note}</p>}
      <p>
        Password:{' '}
        <span className="secret" data-testid="new-password">
          {made.password}
        </span>
      </p>
      <p>
        Authenticator link:{' '}
        <span className="secret" data-testid="new-uri">
          {made.uri}
        </span>
      </p>
      <QrPicture text={made.uri} />
    </article>
  );
}

/**
 * Operators, and adding, resetting and removing them. Resetting your own credentials ends your
 * session: the new ones go to `onOwnReset`, which keeps them on screen past the sign-out.
 */
export function OperatorsPage({
  me,
  onOwnReset,
}: {
  /**
   * The signed-in operator's username, compared with each row to tell an own reset from that of
   * someone else.
   */
  me: string;
  /**
   * Called in place of `show` for an own reset. The old session has ended by then, so a reload
   * would be answered 401, which signs the console out and unmounts this page together with
   * `made`.
   */
  onOwnReset: (c: Credentials) => void;
}) {
  const { data, error, reload } = useLoad('/operators', undefined, { lists: ['operators'] });
  const [username, setUsername] = useState('');
  const [role, setRole] = useState('cashier');
  // The credentials last made here. They stay until the next add or reset replaces them or the
  // page is left, and they cannot be read again from the operators list.
  const [made, setMade] = useState<Credentials | null>(null);
  const [problem, setProblem] = useState('');
  // Common end of adding an operator and of resetting someone else: shows the credentials, clears
  // an earlier problem and reads the list again, so a new operator appears in it.
  const show = (c: Credentials) => {
    setMade(c);
    setProblem('');
    reload();
  };
  return (
    <>
      <form
        className="grid"
        onSubmit={(e) => {
          e.preventDefault();
          // On a refusal the message is shown and the typed username stays in the field, ready to
          // be corrected.
          post('/operators', { username, role })
            .then(show)
            .catch((err: Error) => setProblem(err.message));
        }}
      >
        <input
          aria-label="New username"
          placeholder="username"
          value={username}
          onChange={(e) => setUsername(e.target.value)}
        />
        <select aria-label="Role" value={role} onChange={(e) => setRole(e.target.value)}>
          <option value="cashier">cashier</option>
          <option value="results">results</option>
          <option value="admin">admin</option>
        </select>
        <button type="submit">Add operator</button>
      </form>
      <Problem text={problem || error} />
      {made && <NewCredentials made={made} />}
      <table aria-label="Operators">
        <tbody>
          {data?.operators.map((o) => (
            <tr key={o.id}>
              <td>{o.username}</td>
              <td>{o.role}</td>
              <td>{when(o.created_at)}</td>
              <td className="row-actions">
                <Confirm
                  label="Reset"
                  what={
                    o.username === me
                      ? 'A new password and code secret for you: your session ends, and they stay on screen until you sign in with them.'
                      : `A new password and code secret for ${o.username}; their sessions end.`
                  }
                  act={() =>
                    void post('/operators/reset', { username: o.username })
                      .then((c) => (o.username === me ? onOwnReset(c) : show(c)))
                      .catch((e: Error) => setProblem(e.message))
                  }
                />
                <Confirm
                  label="Remove"
                  className="secondary outline"
                  what={`${o.username} can no longer sign in; their sessions end.`}
                  act={() =>
                    void post('/operators/remove', { username: o.username })
                      .then(reload)
                      .catch((e: Error) => setProblem(e.message))
                  }
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}
