import { createColumnHelper } from '@tanstack/react-table';
import { useCallback, useMemo, useRef, useState } from 'react';
import { newKey, post, type GetAnswer } from '../api.ts';
import { Table } from '../Table.tsx';
import { Problem, rupees, useLoad, when } from './common.tsx';

/** One key per request and action, kept while the page lives: a double click decides once. */
function useKeys() {
  const keys = useRef(new Map<string, string>());
  return useCallback((what: string) => {
    let k = keys.current.get(what);
    if (!k) keys.current.set(what, (k = newKey()));
    return k;
  }, []);
}

const byId = (r: { id: number }) => String(r.id);

type DecisionPath =
  '/deposits/approve' | '/deposits/reject' | '/withdrawals/paid' | '/withdrawals/reject';
/** What a decision sends besides the request's id and key: its reason or payout reference. */
type Note<P extends DecisionPath> = P extends '/deposits/approve'
  ? Record<string, never>
  : P extends '/withdrawals/paid'
    ? { reference: string }
    : { reason: string };

/** Deciding requests of one kind: a key per request and action, the notice and the problem line. */
function useDecide(kind: 'deposit' | 'withdrawal', reload: () => void) {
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
        .then((res) =>
          setNotice(
            `${said} ${kind} ${r.id} of ${rupees(r.amount)} for ${r.phone}; balance ${rupees(res.balance)}`,
          ),
        )
        .catch((e: Error) => setProblem(e.message))
        .finally(reload),
    [key, kind, reload],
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
    <>
      <input
        aria-label={placeholder}
        placeholder={placeholder}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button disabled={!text.trim()} onClick={() => act(text)}>
        {`Confirm ${label.toLowerCase()}`}
      </button>
    </>
  );
}

type Deposit = GetAnswer<'/deposits'>['deposits'][number];

const depositCol = createColumnHelper<Deposit>();
export function DepositsPage() {
  const { data, error, reload } = useLoad('/deposits', 20_000, {
    lists: ['deposits'],
  });
  const { problem, notice, decide } = useDecide('deposit', reload);
  const columns = useMemo(() => {
    return [
      depositCol.accessor('id', { header: 'Id' }),
      depositCol.accessor('phone', {
        header: 'Player',
        cell: (c) => `${c.getValue()} ${c.row.original.name}`,
      }),
      depositCol.accessor('amount', { header: 'Amount', cell: (c) => rupees(c.getValue()) }),
      depositCol.accessor('txn', { header: 'txn' }),
      depositCol.accessor('createdAt', { header: 'Time', cell: (c) => when(c.getValue()) }),
      depositCol.display({
        id: 'flags',
        header: 'Flags',
        cell: (c) => (
          <span className="flag">
            {[
              c.row.original.txnSeenBefore && 'txn used before',
              c.row.original.firstDeposit && 'first deposit',
            ]
              .filter(Boolean)
              .join(', ')}
          </span>
        ),
      }),
      depositCol.display({
        id: 'act',
        header: '',
        cell: (c) => (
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
    ];
  }, [decide]);
  return (
    <>
      <Problem text={error || problem} />
      {notice && <p className="notice">{notice}</p>}
      {data && (
        <Table
          data={data.deposits}
          rowId={byId}
          columns={columns}
          empty="No pending deposit requests."
          label="Deposits"
        />
      )}
    </>
  );
}

type Withdrawal = GetAnswer<'/withdrawals'>['withdrawals'][number];

function Copy({ text }: { text: string }) {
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
  const { data, error, reload } = useLoad('/withdrawals', 20_000, {
    lists: ['withdrawals'],
  });
  const { problem, notice, decide } = useDecide('withdrawal', reload);
  const columns = useMemo(() => {
    return [
      withdrawalCol.accessor('id', { header: 'Id' }),
      withdrawalCol.accessor('phone', {
        header: 'Player',
        cell: (c) => `${c.getValue()} ${c.row.original.name}`,
      }),
      withdrawalCol.accessor('amount', { header: 'Amount', cell: (c) => rupees(c.getValue()) }),
      withdrawalCol.accessor('method', { header: 'Mode' }),
      withdrawalCol.display({
        id: 'to',
        header: 'Pay to',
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
        id: 'act',
        header: '',
        cell: (c) => (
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
    ];
  }, [decide]);
  return (
    <>
      <Problem text={error || problem} />
      {notice && <p className="notice">{notice}</p>}
      {data && (
        <Table
          data={data.withdrawals}
          rowId={byId}
          columns={columns}
          empty="No pending withdrawal requests."
          label="Withdrawals"
        />
      )}
    </>
  );
}
