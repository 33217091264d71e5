/*
 * Three console pages for running a game day: a polled board of slots, the liability on one slot,
 * and a form that previews and then publishes or corrects a result. They are joined by a picked
 * slot, which the board hands to its open callback and the other two receive, with a setter, from
 * their parent. A slot chooser shared by those two fills its lists from the same board request.
 * Reads go through useLoad, so a failed refresh shows an error while the last good data stays.
 * Publishing needs a preview first, and changing the slot, patti or correction flag discards that
 * preview.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import { newKey, post, type GetAnswer, type PostAnswer } from '../api.ts';
import { Table } from '../Table.tsx';
import type { Page } from './names.ts';
import { dayText, Problem, rupees, useLoad } from './common.tsx';

/**
 * A slot on a given day. The two ids and the day go into requests, while market and slot are
 * display text carried along so that pages can write titles without another lookup.
 */
export interface SlotPick {
  marketId: number;
  slotId: number;
  market: string;
  slot: string;
  /**
   * In the date input's form, such as "2026-12-23". SlotChooser treats an empty string as not set
   * and shows the board's day instead.
   */
  day: string;
}

type BoardSlot = GetAnswer<'/today'>['slots'][number];

/**
 * Shared by the three loads of the board. Only slots is checked to be a list; the rest of the
 * answer is taken as typed.
 */
const BOARD = { lists: ['slots'] };

/**
 * Whole paise to rupees with two decimals: 12345 gives "123.45" and 5 gives "0.05".
 */
const paiseText = (p: number) => (p / 100).toFixed(2);

/**
 * Keyed by the state in the board's answer. A state with no entry here is shown by stateText under
 * its raw name.
 */
const STATE_TEXT: Record<string, string> = {
  closed: 'closed, waiting for a result',
  open: 'open',
  upcoming: 'upcoming',
  settling: 'published, settling',
  published: 'published',
  off: 'off (market switched off)',
};

/** A settling slot says how far its settlement has got. */
const stateText = (s: BoardSlot) =>
  s.state === 'settling'
    ? `${STATE_TEXT.settling}: ${s.settled ?? 0} bets settled so far`
    : (STATE_TEXT[s.state] ?? s.state);

const boardSlotCol = createColumnHelper<BoardSlot>();
export function TodayPage({ open }: { open: (p: Page, s?: SlotPick) => void }) {
  const { data, error } = useLoad('/today', 20_000, BOARD);
  // The cells close over open and the board's day, so the columns are rebuilt when either changes.
  // A poll that brings new slots for the same day keeps the same columns.
  const columns = useMemo(
    () => [
      boardSlotCol.accessor('market', { header: 'Market' }),
      boardSlotCol.accessor('slot', { header: 'Slot' }),
      boardSlotCol.accessor('endTime', { header: 'Closes' }),
      boardSlotCol.accessor('state', {
        header: 'State',
        // Takes the whole row, not just the cell's value, because a settling slot's text also
        // needs its settled count.
        cell: (c) => stateText(c.row.original),
      }),
      boardSlotCol.accessor('patti', { header: 'Result', cell: (c) => c.getValue() ?? '' }),
      boardSlotCol.accessor('bets', { header: 'Bets' }),
      boardSlotCol.accessor('stakePaise', {
        header: 'Stake',
        // The board gives stakes as a number of paise, so they are converted first. The exposure
        // and preview amounts are already text and go straight to rupees.
        cell: (c) => rupees(paiseText(c.getValue())),
      }),
      boardSlotCol.display({
        id: 'go',
        header: '',
        cell: (c) => {
          const s = c.row.original;
          // The day comes from the board's answer, not the browser's clock, so the opened page
          // works on the same game day as the row that was clicked.
          const pick = {
            marketId: s.marketId,
            slotId: s.slotId,
            market: s.market,
            slot: s.slot,
            day: data?.day ?? '',
          };
          return (
            <span className="row-actions">
              <button className="outline" onClick={() => open('Exposure', pick)}>
                Exposure
              </button>
              {s.state !== 'published' && s.state === 'closed' && (
                <button onClick={() => open('Results', pick)}>Publish</button>
              )}
            </span>
          );
        },
      }),
    ],
    [open, data?.day],
  );
  return (
    <>
      <Problem text={error} />
      {data && (
        <>
          <p>Game day {dayText(data.day)}. This page refreshes by itself.</p>
          <Table data={data.slots} columns={columns} label="Slots of the day" />
        </>
      )}
    </>
  );
}

/** The published slot's state, read again every few seconds while its bets are settled. */
function SettlingState({ slot }: { slot: SlotPick }) {
  // Polls faster than the board page, so the settled count moves while the operator watches.
  const { data } = useLoad('/today', 3_000, BOARD);
  const s = data?.slots.find((x) => x.marketId === slot.marketId && x.slotId === slot.slotId);
  // A slot still read as closed is left out, as "waiting for a result" would contradict the notice
  // shown above this line.
  if (!s || s.state === 'closed') return null;
  return <p>{`${slot.market} ${slot.slot}: ${stateText(s)}`}</p>;
}

/** Market and slot choosers, filled from the day's board. */
function SlotChooser({ slot, setSlot }: { slot: SlotPick | null; setSlot: (s: SlotPick) => void }) {
  // No interval is given, so this copy of the board is read once per mount and its state labels do
  // not refresh by themselves.
  const { data } = useLoad('/today', undefined, BOARD);
  if (!data) return null;
  // The Map keeps one entry per market id, in order of first appearance: slots of markets 1, 1, 2
  // give two choices, 1 then 2.
  const markets = [...new Map(data.slots.map((s) => [s.marketId, s.market])).entries()];
  // Before a slot is picked, the first market is only displayed and filters the slot list; the
  // parent's slot stays null until a choice is made.
  const marketId = slot?.marketId ?? markets[0]?.[0];
  const slots = data.slots.filter((s) => s.marketId === marketId);
  // Keeps a day already chosen when the market or slot changes. The || also replaces an empty day
  // with the board's, which ?? would not.
  const pick = (s: BoardSlot) =>
    setSlot({
      marketId: s.marketId,
      slotId: s.slotId,
      market: s.market,
      slot: s.slot,
      day: slot?.day || data.day,
    });
  return (
    <div className="grid">
      <label>
        Market
        <select
          value={marketId ?? ''}
          onChange={(e) => {
            // Changing market moves straight to that market's first slot, so the pick never joins
            // one market's id to another market's slot.
            const first = data.slots.find((s) => s.marketId === Number(e.target.value));
            if (first) pick(first);
          }}
        >
          {markets.map(([id, name]) => (
            <option key={id} value={id}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label>
        Slot
        <select
          value={slot?.slotId ?? ''}
          onChange={(e) => {
            // The blank option's value becomes 0 through Number(''), and when no slot matches, the
            // current pick is left alone.
            const s = slots.find((x) => x.slotId === Number(e.target.value));
            if (s) pick(s);
          }}
        >
          <option value="">Choose a slot</option>
          {slots.map((s) => (
            <option key={s.slotId} value={s.slotId}>
              {s.slot} ({STATE_TEXT[s.state]})
            </option>
          ))}
        </select>
      </label>
      <label>
        Day
        <input
          type="date"
          value={slot?.day || data.day}
          onChange={(e) => slot && setSlot({ ...slot, day: e.target.value })}
        />
      </label>
    </div>
  );
}

type ExposureLine = GetAnswer<'/exposure'>['lines'][number];

const exposureLineCol = createColumnHelper<ExposureLine>();
export function ExposurePage({
  slot,
  setSlot,
}: {
  slot: SlotPick | null;
  setSlot: (s: SlotPick) => void;
}) {
  // With null, useLoad sends nothing. The array is new on each render, but useLoad compares the
  // built URL, so only a changed market, slot or day starts a new load.
  const load = slot
    ? (['/exposure', { marketId: slot.marketId, slotId: slot.slotId, day: slot.day }] as const)
    : null;
  // Both lists must be present, because the table and PattiPayouts below read them without checks
  // of their own.
  const { data, error, reload } = useLoad(load, 15_000, { lists: ['lines', 'byPatti'] });
  const columns = useMemo(
    () => [
      exposureLineCol.accessor('playType', { header: 'Bid type' }),
      exposureLineCol.accessor('number', { header: 'Number' }),
      exposureLineCol.accessor('bets', { header: 'Bets' }),
      exposureLineCol.accessor('stake', { header: 'Stake', cell: (c) => rupees(c.getValue()) }),
      exposureLineCol.accessor('payout', {
        header: 'Pays if it wins',
        cell: (c) => rupees(c.getValue()),
      }),
    ],
    [],
  );
  return (
    <>
      <SlotChooser slot={slot} setSlot={setSlot} />
      <Problem text={error} />
      {slot && data && (
        <>
          <p>
            {slot.market} {slot.slot} on {dayText(data.day)}: total stake{' '}
            <strong>{rupees(data.totalStake)}</strong> on {data.bets} bets still open.{' '}
            <button className="outline" onClick={reload}>
              Refresh
            </button>
          </p>
          <h3>Every number, highest liability first</h3>
          <Table
            data={data.lines}
            columns={columns}
            empty="No bets on this slot."
            label="Exposure"
          />
          <PattiPayouts byPatti={data.byPatti} />
        </>
      )}
    </>
  );
}

/** All 220 pattis, highest payout first, in a box of their own with a search. */
function PattiPayouts({ byPatti }: { byPatti: GetAnswer<'/exposure'>['byPatti'] }) {
  const [find, setFind] = useState('');
  // Matches the digits anywhere in a patti, or a single exactly. "12" finds 128 and 312; "5" finds
  // pattis containing a 5 and also those whose single is 5. The order of byPatti is kept, as
  // nothing here sorts.
  const shown = find.trim()
    ? byPatti.filter((p) => p.patti.includes(find.trim()) || p.single === find.trim())
    : byPatti;
  return (
    <>
      <h3>What each of the {byPatti.length} pattis would pay (single, patti and CP bets)</h3>
      <input
        type="search"
        aria-label="Find a patti"
        placeholder="Patti or single digit"
        inputMode="numeric"
        value={find}
        onChange={(e) => setFind(e.target.value.replace(/\D/g, '').slice(0, 3))}
      />
      <div className="scroll tall">
        <table aria-label="By patti">
          <thead>
            <tr>
              <th>Patti</th>
              <th>Single</th>
              <th>Pays</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((p) => (
              <tr key={p.patti}>
                <td>{p.patti}</td>
                <td>{p.single}</td>
                <td>{rupees(p.payout)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}

type Outcome = PostAnswer<'/results/preview'>['preview'];
/**
 * Taken from the current days, but ResultsPage joins the old days to the same list, so both must
 * keep the same row type.
 */
type Day = GetAnswer<'/results/chart'>['days']['current'][number];

/** The patti, and for a correction its reason; any change drops the preview. */
function ResultForm({
  patti,
  setPatti,
  correction,
  setCorrection,
  reason,
  setReason,
}: {
  /**
   * Held as text, so a leading zero survives: "012" stays three characters long, which the length
   * check in ResultsPage relies on.
   */
  patti: string;
  setPatti: (p: string) => void;
  correction: boolean;
  setCorrection: (c: boolean) => void;
  /**
   * Not sent with the preview request, so editing it leaves the preview and key as they are.
   */
  reason: string;
  setReason: (r: string) => void;
}) {
  return (
    <div className="grid">
      <label>
        Patti
        <input
          value={patti}
          maxLength={3}
          inputMode="numeric"
          onChange={(e) => setPatti(e.target.value.replace(/\D/g, ''))}
        />
      </label>
      <label>
        <input
          type="checkbox"
          checked={correction}
          onChange={(e) => setCorrection(e.target.checked)}
        />
        Correct a published result
      </label>
      {correction && (
        <label>
          Reason
          <input value={reason} onChange={(e) => setReason(e.target.value)} />
        </label>
      )}
    </div>
  );
}

/** What publishing would do, with the buttons that do it or drop it. */
function PreviewCard({
  title,
  preview,
  correction,
  confirm,
  cancel,
}: {
  title: string;
  preview: Outcome;
  correction: boolean;
  confirm: () => void;
  cancel: () => void;
}) {
  return (
    <article aria-label="Preview">
      <header>Preview: {title}</header>
      <ul>
        <li>Bets settled: {preview.bets}</li>
        <li>Bets that win: {preview.won}</li>
        <li>Bets that lose: {preview.lost}</li>
        <li>Total payout: {rupees(preview.payout)}</li>
        {correction && (
          <li>
            Wins reversed: {preview.reversed} ({rupees(preview.reversedPayout)})
          </li>
        )}
        <li>Players affected: {preview.players}</li>
      </ul>
      <button onClick={confirm}>{correction ? 'Confirm correction' : 'Confirm publish'}</button>{' '}
      <button className="secondary" onClick={cancel}>
        Cancel
      </button>
    </article>
  );
}

export function ResultsPage({
  slot,
  setSlot,
}: {
  slot: SlotPick | null;
  setSlot: (s: SlotPick) => void;
}) {
  const [patti, setPatti] = useState('');
  const [correction, setCorrection] = useState(false);
  const [reason, setReason] = useState('');
  const [preview, setPreview] = useState<Outcome | null>(null);
  // newKey is passed, not called, so React runs it once for the first value instead of on every
  // render.
  const [key, setKey] = useState(newKey);
  const [error, setError] = useState('');
  const [done, setDone] = useState('');
  // Depends on the market alone: another slot or day in the same market does not reload it. With
  // no timer, it is refreshed by the reload after a successful publish or correction.
  const chart = useLoad(
    slot ? (['/results/chart', { marketId: slot.marketId }] as const) : null,
    undefined,
    {
      lists: ['days.current', 'days.old'],
    },
  );
  const order = slot && { marketId: slot.marketId, slotId: slot.slotId, patti, day: slot.day };
  // Drops the preview and takes a new key together. It runs when the slot, patti or correction
  // flag changes, on Cancel and after success, so a key is not carried over from one order to a
  // different one.
  const reset = () => {
    setPreview(null);
    setKey(newKey());
  };
  // Only asks for the preview and sends no key. Publishing happens in confirm, which is reachable
  // only from the card that this answer brings up.
  const ask = () => {
    if (!order) return;
    setError('');
    setDone('');
    post('/results/preview', { ...order, correction })
      .then((r) => setPreview(r.preview))
      .catch((e: Error) => setError(e.message));
  };
  const confirm = () => {
    if (!order) return;
    // The two routes answer in different shapes; each is reduced to its line of text so that the
    // success and failure steps below serve both.
    const sent = correction
      ? post('/results/correct', { ...order, key, reason }).then((r) => r.correction.line)
      : post('/results/publish', { ...order, key }).then((r) => r.publication.line);
    // On failure the preview and key stay, so pressing the button again sends the same order under
    // the same key. Only success reaches reset.
    sent
      .then((line) => {
        setDone(line);
        reset();
        chart.reload();
      })
      .catch((e: Error) => setError(e.message));
  };
  return (
    <>
      <SlotChooser
        slot={slot}
        setSlot={(s) => {
          setSlot(s);
          reset();
        }}
      />
      <ResultForm
        patti={patti}
        setPatti={(p) => {
          setPatti(p);
          reset();
        }}
        correction={correction}
        setCorrection={(c) => {
          setCorrection(c);
          reset();
        }}
        reason={reason}
        setReason={setReason}
      />
      <button disabled={!order || patti.length !== 3} onClick={ask}>
        {correction ? 'Preview correction' : 'Publish'}
      </button>
      <Problem text={error} />
      {done && <p className="notice">{done}</p>}
      {done && slot && <SettlingState slot={slot} />}
      {preview && (
        <PreviewCard
          title={`${slot?.market} ${slot?.slot} on ${dayText(slot?.day ?? '')}, patti ${patti}`}
          preview={preview}
          correction={correction}
          confirm={confirm}
          cancel={reset}
        />
      )}
      {chart.data && (
        <>
          <h3>Result chart of {slot?.market}</h3>
          <ResultChart days={[...chart.data.days.current, ...chart.data.days.old]} />
        </>
      )}
    </>
  );
}

function ResultChart({ days }: { days: Day[] }) {
  // The first day supplies the column headings, and other days' cells are matched to them by
  // position, so the days need the same layout of slots. Current days come before old ones, so an
  // old day heads the chart only when there are no current days.
  const [first] = days;
  if (!first) return <p>No results yet.</p>;
  // Joins the day's two result rows into one line of cells. A cell with patti_win "128" and
  // single_win "1" reads "128-1"; one without a patti stays blank.
  const cells = (d: Day) => [...d.rowResult, ...d.rowResult2];
  return (
    <table aria-label="Result chart">
      <thead>
        <tr>
          <th>Day</th>
          {cells(first).map((c, i) => (
            <th key={i}>
              {c.bazi_title} {c.baziCount}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {days.map((d) => (
          <tr key={d.date}>
            <td>{dayText(d.date)}</td>
            {cells(d).map((c, i) => (
              <td key={i}>{c.patti_win ? `${c.patti_win}-${c.single_win}` : ''}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
