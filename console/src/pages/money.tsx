/*
 * Shows the deposit and withdrawal requests as two filtered, paged queues and posts the decisions
 * made on them. Both pages are built alike: useQueue reads the rows and holds filter and offset,
 * useDecide posts a decision, and QueueView draws the filter form and pager around the page's own
 * table. A button in a row calls decide; on success the id goes to the queue's gone, which hides
 * the row from the pending list, and on failure the queue is read again. The pages differ in their
 * columns and in which decisions need a line of text.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { newKey, post, type GetAnswer, type Query } from '../api.ts';
import { Table } from '../Table.tsx';
import { Problem, rupees, useLoad, when } from './common.tsx';

/** One key per request and action, kept while the page lives: a double click decides once. */
function useKeys() {
  // Kept in a ref because the map must outlive renders, and adding a key has nothing to redraw.
  const keys = useRef(new Map<string, string>());
  return useCallback((what: string) => {
    // The first call for a name makes its key and later calls return the same one: approving
    // request 41 twice sends one key both times, while rejecting 41 has a key of its own.
    let k = keys.current.get(what);
    if (!k) keys.current.set(what, (k = newKey()));
    return k;
  }, []);
}

/**
 * Names a row by its request id rather than its place on the page, which shifts when a decided row
 * above it leaves.
 */
const byId = (r: { id: number }) => String(r.id);

/**
 * The four posts that settle a request. Note pairs each with its extra field, so the compiler
 * refuses a payout without a reference or a rejection without a reason.
 */
type DecisionPath =
  '/deposits/approve' | '/deposits/reject' | '/withdrawals/paid' | '/withdrawals/reject';
/** What a decision sends besides the request's id and key: its reason or payout reference. */
type Note<P extends DecisionPath> = P extends '/deposits/approve'
  ? Record<string, never>
  : P extends '/withdrawals/paid'
    ? { reference: string }
    : { reason: string };

/**
 * Deciding requests of one kind: a key per request and action, the notice and the problem line.
 * A decided row leaves the page from the answer alone (`done`); only a refusal reads the page
 * again, as the request may have been decided elsewhere.
 */
function useDecide(kind: 'deposit' | 'withdrawal', done: (id: number) => void, reload: () => void) {
  const [problem, setProblem] = useState('');
  const [notice, setNotice] = useState('');
  const key = useKeys();
  // Stable, so the pages' column lists are built once and their rows keep their state.
  const decide = useCallback(
    <P extends DecisionPath>(
      path: P,
      r: { id: number; amount: string; phone: string },
      note: Note<P>,
      said: string,
    ) =>
      post<DecisionPath>(path, { id: r.id, key: key(`${path}:${r.id}`), ...note })
        .then((res) => {
          setProblem('');
          setNotice(
            `${said} ${kind} ${r.id} of ${rupees(r.amount)} for ${r.phone}; balance ${rupees(res.balance)}`,
          );
          done(r.id);
        })
        .catch((e: Error) => {
          // Any failure lands here, a lost connection as well as a refusal. It is handled in full,
          // so the promise from decide doesn't reject and the buttons can drop it with void. The
          // key stays in the map, so another try at the same action sends the same one.
          setNotice('');
          setProblem(e.message);
          reload();
        }),
    [key, kind, done, reload],
  );
  return { problem, notice, decide };
}

/** A button that asks for one line of text (a reason, a reference) before it acts. */
function WithText({
  label,
  placeholder,
  act,
}: {
  label: string;
  placeholder: string;
  act: (text: string) => void;
}) {
  // The first click only swaps the button for the form; act runs on submit. The form stays open
  // with its text afterwards, so after a failure the reason needn't be typed again as long as the
  // row stays mounted.
  const [asking, setAsking] = useState(false);
  const [text, setText] = useState('');
  if (!asking) {
    return (
      <button className="outline" onClick={() => setAsking(true)}>
        {label}
      </button>
    );
  }
  return (
    <form
      className="inline"
      onSubmit={(e) => {
        e.preventDefault();
        // Text of spaces alone counts as empty and is not sent; other text is passed on as typed,
        // untrimmed.
        if (text.trim()) act(text);
      }}
    >
      <input
        aria-label={placeholder}
        placeholder={placeholder}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button type="submit" disabled={!text.trim()}>
        {`Confirm ${label.toLowerCase()}`}
      </button>
    </form>
  );
}

type Deposit = GetAnswer<'/deposits'>['deposits'][number];

const depositCol = createColumnHelper<Deposit>();
export function DepositsPage() {
  const q = useQueue('/deposits');
  const { problem, notice, decide } = useDecide('deposit', q.gone, q.reload);
  // Rebuilt only when decide changes, which rests on q.gone and q.reload keeping their identity
  // between renders. Passing useDecide a function made inline would rebuild the columns on each
  // render and put a half-typed reason at risk.
  const columns = useMemo(() => {
    return [
      depositCol.accessor('id', { header: 'Id' }),
      depositCol.accessor('phone', {
        header: 'Player',
        cell: (c) => `${c.getValue()} ${c.row.original.name}`,
      }),
      depositCol.accessor('amount', { header: 'Amount', cell: (c) => rupees(c.getValue()) }),
      depositCol.display({
        id: 'act',
        header: '',
        // Only a pending row offers actions; a settled one shows its status instead. Approve acts
        // on the first click, while Reject asks for a reason before it posts.
        cell: (c) =>
          c.row.original.status !== 'pending' ? (
            c.row.original.status
          ) : (
            <span className="row-actions">
              <button
                onClick={() => void decide('/deposits/approve', c.row.original, {}, 'Approved')}
              >
                Approve
              </button>
              <WithText
                label="Reject"
                placeholder="Reason"
                act={(reason) =>
                  void decide('/deposits/reject', c.row.original, { reason }, 'Rejected')
                }
              />
            </span>
          ),
      }),
      depositCol.accessor('txn', { header: 'txn' }),
      depositCol.accessor('createdAt', { header: 'Time', cell: (c) => when(c.getValue()) }),
      depositCol.display({
        id: 'flags',
        header: 'Flags',
        // Conditions that don't hold give a falsy entry, which the filter drops before joining: a
        // blocked player's first deposit reads "player blocked: an admin decides, first deposit".
        // The flags only inform; the action buttons don't depend on them.
        cell: (c) => (
          <span className="flag">
            {[
              c.row.original.blocked && 'player blocked: an admin decides',
              c.row.original.txnSeenBefore && 'txn used before',
              c.row.original.firstDeposit && 'first deposit',
            ]
              .filter(Boolean)
              .join(', ')}
          </span>
        ),
      }),
    ];
  }, [decide]);
  return (
    <QueueView q={q} problem={problem} notice={notice}>
      {
        <Table
          data={q.rows}
          rowId={byId}
          columns={columns}
          sortable={false}
          empty="No deposit requests match."
          label="Deposits"
        />
      }
    </QueueView>
  );
}

type Withdrawal = GetAnswer<'/withdrawals'>['withdrawals'][number];

function Copy({ text }: { text: string }) {
  // Turns true only after the clipboard write succeeds, and stays so until the component unmounts.
  // Where the browser offers no clipboard, as on a page not served securely, the click does
  // nothing and the label stays Copy.
  const [done, setDone] = useState(false);
  if (!text) return null;
  return (
    <span>
      {text}{' '}
      <button
        className="outline secondary"
        title="Copy"
        onClick={() => void navigator.clipboard?.writeText(text).then(() => setDone(true))}
      >
        {done ? 'Copied' : 'Copy'}
      </button>
    </span>
  );
}

const withdrawalCol = createColumnHelper<Withdrawal>();
export function WithdrawalsPage() {
  const q = useQueue('/withdrawals');
  const { problem, notice, decide } = useDecide('withdrawal', q.gone, q.reload);
  const columns = useMemo(() => {
    return [
      withdrawalCol.accessor('id', { header: 'Id' }),
      withdrawalCol.accessor('phone', {
        header: 'Player',
        cell: (c) => `${c.getValue()} ${c.row.original.name}`,
      }),
      withdrawalCol.accessor('amount', { header: 'Amount', cell: (c) => rupees(c.getValue()) }),
      withdrawalCol.display({
        id: 'act',
        header: '',
        // A settled row shows its status followed by the payout reference if it has one, such as
        // "completed R77". Both actions on a pending row ask for text first, so neither posts on a
        // single click.
        cell: (c) =>
          c.row.original.status !== 'pending' ? (
            `${c.row.original.status}${c.row.original.reference ? ` ${c.row.original.reference}` : ''}`
          ) : (
            <span className="row-actions">
              <WithText
                label="Mark paid"
                placeholder="Payout reference"
                act={(reference) =>
                  void decide('/withdrawals/paid', c.row.original, { reference }, 'Paid')
                }
              />
              <WithText
                label="Reject"
                placeholder="Reason"
                act={(reason) =>
                  void decide('/withdrawals/reject', c.row.original, { reason }, 'Rejected')
                }
              />
            </span>
          ),
      }),
      withdrawalCol.accessor('method', { header: 'Mode' }),
      withdrawalCol.display({
        id: 'to',
        header: 'Pay to',
        // Each bank field has its own copy button; an empty field shows neither text nor button.
        cell: (c) => (
          <span className="row-actions">
            <Copy text={c.row.original.bankName} />
            <Copy text={c.row.original.account} />
            <Copy text={c.row.original.ifsc} />
          </span>
        ),
      }),
      withdrawalCol.accessor('createdAt', { header: 'Time', cell: (c) => when(c.getValue()) }),
      withdrawalCol.display({
        id: 'flags',
        header: 'Flags',
        cell: (c) => (
          <span className="flag">
            {c.row.original.blocked ? 'player blocked: an admin decides' : ''}
          </span>
        ),
      }),
    ];
  }, [decide]);
  return (
    <QueueView q={q} problem={problem} notice={notice}>
      {
        <Table
          data={q.rows}
          rowId={byId}
          columns={columns}
          sortable={false}
          empty="No withdrawal requests match."
          label="Withdrawals"
        />
      }
    </QueueView>
  );
}

type QueuePath = '/deposits' | '/withdrawals';
/**
 * Ties the row type to the path, so a page that passes its path to useQueue gets rows fitting its
 * own columns.
 */
type QueueRow<P extends QueuePath> = P extends '/deposits' ? Deposit : Withdrawal;

/** The filter form's fields, as typed; empty ones are left out of the query. */
interface QueueForm {
  status: 'pending' | 'completed' | 'rejected' | 'all';
  min: string;
  max: string;
  from: string;
  to: string;
  player: string;
  sort: 'oldest' | 'newest' | 'largest' | 'smallest';
}

const NO_FILTER: QueueForm = {
  status: 'pending',
  min: '',
  max: '',
  from: '',
  to: '',
  player: '',
  sort: 'oldest',
};

/**
 * Serves both as the limit sent to the server and as the pager's step. The two must stay equal, or
 * pages would overlap or skip rows.
 */
export const QUEUE_PAGE_ROWS = 50;

/**
 * A queue read a page at a time, filtered and sorted by the server. Rows decided here leave the
 * page at once (`gone`), without reading it again.
 */
function useQueue<P extends QueuePath>(path: P) {
  const [form, setForm] = useState<QueueForm>(NO_FILTER);
  // The filter in force. Typing alters only form, and the query is built from this copy, so
  // nothing half-typed reaches the server until Show is pressed.
  const [applied, setApplied] = useState<QueueForm>(NO_FILTER);
  const [offset, setOffset] = useState(0);
  const [decided, setDecided] = useState<ReadonlySet<number>>(new Set());
  // With the starting filter this gives status pending, sort oldest, offset 0 and limit 50; the
  // empty min, max, from, to and player are dropped rather than sent as blank text.
  const query = {
    ...Object.fromEntries(Object.entries(applied).filter(([, v]) => v !== '')),
    offset,
    limit: QUEUE_PAGE_ROWS,
  } as Query<P>;
  const listKey = path === '/deposits' ? 'deposits' : 'withdrawals';
  const { data, error, reload } = useLoad([path, query] as const, 20_000, { lists: [listKey] });
  // Copies the set, since React skips a redraw when given the same object again. The updater form
  // needs no outside value, which lets the callback stay the same for the life of the page.
  const gone = useCallback((id: number) => setDecided((s) => new Set(s).add(id)), []);
  const all = (data ? (data as Record<string, unknown>)[listKey] : []) as QueueRow<P>[];
  // Only the pending list loses a decided row; the others show it with its decision.
  const rows = applied.status === 'pending' ? all.filter((r) => !decided.has(r.id)) : all;
  // Takes off just the rows hidden here. With a server total of 120 and 3 of the 50 rows read
  // decided, 47 rows remain and the total shows 117. Once a new read no longer holds those 3,
  // nothing is hidden, so they are not subtracted twice.
  const total = data ? data.total - (all.length - rows.length) : 0;
  return {
    form,
    setForm,
    apply: () => {
      // A new filter starts from the first page, as an offset of 100 would lie past the end of a
      // list of 30. React applies both updates in one render, so the new filter is not queried
      // with the old offset.
      setApplied(form);
      setOffset(0);
    },
    offset,
    setOffset,
    rows,
    total,
    totalAmount: data?.totalAmount ?? '',
    loaded: data !== null,
    error,
    reload,
    gone,
  };
}

/** What the filter form and the pager need of a queue, whichever its rows. */
interface QueueState {
  form: QueueForm;
  setForm: (f: QueueForm) => void;
  apply: () => void;
  offset: number;
  setOffset: (n: number) => void;
  /**
   * Typed unknown because only the count is used here; the table itself comes in as children.
   */
  rows: readonly unknown[];
  total: number;
  totalAmount: string;
  loaded: boolean;
  error: string;
}

function QueueView({
  q,
  problem,
  notice,
  children,
}: {
  q: QueueState;
  /**
   * Shown only when the queue has no load error of its own, which comes first.
   */
  problem: string;
  notice: string;
  children: ReactNode;
}) {
  const f = q.form;
  // Makes the change handler for one field, keeping the others as they are. The event type asks
  // only for target.value, so inputs and selects can share it.
  const set = (field: keyof QueueForm) => (e: { target: { value: string } }) =>
    q.setForm({ ...f, [field]: e.target.value });
  // Number of the last row shown, capped at the total: offset 50 with 47 rows of 117 gives 97,
  // read as 51–97 of 117. Next is then still enabled, as 50 + 50 is below 117, and at offset 100
  // it is disabled.
  const last = Math.min(q.offset + q.rows.length, q.total);
  return (
    <>
      <form
        className="filters"
        aria-label="Filters"
        onSubmit={(e) => {
          e.preventDefault();
          q.apply();
        }}
      >
        <label>
          Status
          <select value={f.status} onChange={set('status')}>
            <option value="pending">pending</option>
            <option value="completed">completed</option>
            <option value="rejected">rejected</option>
            <option value="all">all</option>
          </select>
        </label>
        <label>
          From ₹
          <input inputMode="numeric" value={f.min} onChange={set('min')} />
        </label>
        <label>
          To ₹
          <input inputMode="numeric" value={f.max} onChange={set('max')} />
        </label>
        <label>
          From day
          <input type="date" value={f.from} onChange={set('from')} />
        </label>
        <label>
          To day
          <input type="date" value={f.to} onChange={set('to')} />
        </label>
        <label>
          Player
          <input placeholder="number or name" value={f.player} onChange={set('player')} />
        </label>
        <label>
          Order
          <select value={f.sort} onChange={set('sort')}>
            <option value="oldest">oldest first</option>
            <option value="newest">newest first</option>
            <option value="largest">largest first</option>
            <option value="smallest">smallest first</option>
          </select>
        </label>
        <button type="submit">Show</button>
      </form>
      <Problem text={q.error || problem} />
      {notice && <p className="notice">{notice}</p>}
      {q.loaded && (
        <>
          <p className="pager">
            {q.total
              ? `${q.offset + 1}–${last} of ${q.total}, ${rupees(q.totalAmount)} in all`
              : ''}{' '}
            <button
              className="outline"
              disabled={q.offset === 0}
              onClick={() => q.setOffset(Math.max(0, q.offset - QUEUE_PAGE_ROWS))}
            >
              Previous
            </button>{' '}
            <button
              className="outline"
              disabled={q.offset + QUEUE_PAGE_ROWS >= q.total}
              onClick={() => q.setOffset(q.offset + QUEUE_PAGE_ROWS)}
            >
              Next
            </button>
          </p>
          <div className="scroll">{children}</div>
        </>
      )}
    </>
  );
}
