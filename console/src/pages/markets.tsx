/*
 * Lists each market as a card with a table of its slots, and posts the changes made there. The
 * page component holds the data and the one function, change, that posts; cards, slot lines and
 * forms get these by props and keep only their own typing and open or closed state. A change goes
 * up from a form or button to change, the server's answer replaces the whole sheet, and the new
 * rows flow down again. A refused change therefore leaves the listed data as it was, with the
 * error text above it.
 */
import { useState } from 'react';
import { post, type GetAnswer, type PostAnswer, type PostPath } from '../api.ts';
import { Confirm, dayText, Problem, useLoad } from './common.tsx';

type Sheet = GetAnswer<'/markets'>;
type MarketRow = Sheet['markets'][number];
type SlotRow = MarketRow['slots'][number];
type SheetChange = Exclude<PostPath, '/markets'> | '/markets';

/** A slot's name and times as typed, for adding or re-timing. */
function SlotForm({
  start,
  label,
  act,
  cancel,
}: {
  start: { name: string; close: string; result: string };
  label: string;
  act: (t: { name: string; close: string; result: string }) => void;
  cancel?: () => void;
}) {
  // The start values are read only when the form mounts, so later props don't overwrite what is
  // being typed. Time inputs give 24-hour text such as 09:30, or an empty string when nothing is
  // chosen, and act gets that text unchanged.
  const [t, setT] = useState(start);
  return (
    <form
      className="inline"
      aria-label={label}
      onSubmit={(e) => {
        e.preventDefault();
        act(t);
      }}
    >
      <input
        aria-label="Slot name"
        placeholder="Slot name"
        value={t.name}
        onChange={(e) => setT({ ...t, name: e.target.value })}
      />
      <input
        aria-label="Closes"
        type="time"
        value={t.close}
        onChange={(e) => setT({ ...t, close: e.target.value })}
      />
      <input
        aria-label="Result at"
        type="time"
        value={t.result}
        onChange={(e) => setT({ ...t, result: e.target.value })}
      />
      <button type="submit">{label}</button>
      {cancel && (
        <button type="button" className="secondary outline" onClick={cancel}>
          Cancel
        </button>
      )}
    </form>
  );
}

function SlotLine({
  s,
  change,
}: {
  s: SlotRow;
  change: (path: SheetChange, body: object, said: string) => void;
}) {
  // Opening the editor mounts a new SlotForm, so it starts from the slot's present name and times,
  // and Cancel drops what was typed.
  const [editing, setEditing] = useState(false);
  return (
    <tr>
      <td>{s.name}</td>
      <td>{s.open}</td>
      <td>{s.close}</td>
      <td>{s.result}</td>
      <td>{s.betsToday}</td>
      <td className="row-actions">
        {editing ? (
          <SlotForm
            start={{ name: s.name, close: s.close, result: s.result }}
            label="Save"
            cancel={() => setEditing(false)}
            act={(t) => {
              // Closes without waiting for the answer: the line shows the old times until the new
              // sheet arrives, and goes on showing them if the change is refused.
              setEditing(false);
              change('/slots/retime', { id: s.id, ...t }, `Slot ${t.name} saved`);
            }}
          />
        ) : (
          <button className="outline" onClick={() => setEditing(true)}>
            Edit
          </button>
        )}
        <Confirm
          label="Remove"
          className="secondary outline"
          what={`Slot ${s.name} goes for good.`}
          act={() => change('/slots/remove', { id: s.id }, `Slot ${s.name} removed`)}
        />
      </td>
    </tr>
  );
}

/**
 * Switching sends the wanted state, not a toggle: for a market that is on, the request says
 * enabled false, so sending it twice asks for the same thing.
 */
function MarketCard({
  m,
  change,
}: {
  m: MarketRow;
  change: (path: SheetChange, body: object, said: string) => void;
}) {
  // Holds the rename box's text apart from m.name, which the heading shows until the server
  // answers. It is set from m.name only at mount; the page's key for the card includes the name,
  // so renaming id 7 from East to West turns 7:East into 7:West and mounts a fresh card.
  const [name, setName] = useState(m.name);
  return (
    <article aria-label={`Market ${m.name}`}>
      <header className="row-actions">
        <strong>{m.name}</strong> {m.enabled ? 'on' : 'off'}{' '}
        <Confirm
          label={m.enabled ? 'Switch off' : 'Switch on'}
          what={
            m.enabled
              ? `${m.name} takes no bets until switched on again.`
              : `${m.name} opens for bets by its slots' times.`
          }
          act={() =>
            change(
              '/markets/switch',
              { id: m.id, enabled: !m.enabled },
              `${m.name} switched ${m.enabled ? 'off' : 'on'}`,
            )
          }
        />
        <form
          className="inline"
          onSubmit={(e) => {
            e.preventDefault();
            change('/markets/rename', { id: m.id, name }, `Market renamed ${name.trim()}`);
          }}
        >
          <input aria-label="Market name" value={name} onChange={(e) => setName(e.target.value)} />
          <button type="submit" className="outline">
            Rename
          </button>
        </form>
      </header>
      <div className="scroll">
        <table aria-label={`Slots of ${m.name}`}>
          <thead>
            <tr>
              <th>Slot</th>
              <th>Opens</th>
              <th>Closes</th>
              <th>Result at</th>
              <th>Bets today</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {m.slots.map((s) => (
              <SlotLine key={s.id} s={s} change={change} />
            ))}
          </tbody>
        </table>
      </div>
      <SlotForm
        start={{ name: '', close: '', result: '' }}
        label="Add slot"
        act={(t) => change('/slots', { marketId: m.id, ...t }, `Slot ${t.name} added`)}
      />
    </article>
  );
}

/**
 * Markets and their slots. A slot opens when the one before it closes (the day's first at
 * midnight); the server refuses overlaps and changes to a slot with bets today but an earlier
 * close. Each change answers with every market as it now stands.
 */
export function MarketsPage() {
  const { data, error } = useLoad('/markets', undefined, { lists: ['markets'] });
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [newName, setNewName] = useState('');
  const [problem, setProblem] = useState('');
  const [notice, setNotice] = useState('');
  // The sheet is null until a change succeeds; from then on the last change's answer is shown in
  // place of the loaded data.
  const shown = sheet ?? data;
  const change = (path: SheetChange, body: object, said: string) => {
    // Every change route answers the sheet; the body is checked by the server's schema.
    (post as (p: SheetChange, b: object) => Promise<PostAnswer<'/markets'>>)(path, body)
      .then((s) => {
        // The answer is stored as the full sheet, so a path passed to change must return every
        // market, not just the one it touched, or the other cards would vanish.
        setSheet(s);
        setProblem('');
        setNotice(said);
      })
      .catch((e: Error) => {
        // Notice and problem replace each other, so an old success never stands beside a new
        // failure.
        setNotice('');
        setProblem(e.message);
      });
  };
  return (
    <>
      <form
        className="inline"
        aria-label="New market"
        onSubmit={(e) => {
          e.preventDefault();
          change('/markets', { name: newName }, `Market ${newName.trim()} added, switched off`);
          setNewName('');
        }}
      >
        <input
          aria-label="New market name"
          placeholder="New market name"
          value={newName}
          onChange={(e) => setNewName(e.target.value)}
        />
        <button type="submit">Add market</button>
      </form>
      <Problem text={problem || error} />
      {notice && <p className="notice">{notice}</p>}
      {shown && (
        <p>
          Game day {dayText(shown.day)}. Payout rates are the settings rate_single, rate_jodi,
          rate_patti and rate_cp.
        </p>
      )}
      {shown?.markets.map((m) => (
        <MarketCard key={`${m.id}:${m.name}`} m={m} change={change} />
      ))}
    </>
  );
}
