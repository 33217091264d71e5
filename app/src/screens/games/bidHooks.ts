import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { failureMessage, newRequestKey, post, signedInBody } from '../../core/http';
import { t } from '../../core/i18n';
import { showDialog } from '../../core/notices';
import { isSet } from '../../core/set';
import { isRecord, textOf } from '../../core/values';
import type { BidDraft } from '../../navigation/types';
import { totalLine, type BidLine, type GameDetails, type PlayType } from './bidRules';

/** A function that always calls the latest `fn`, itself the same across renders. */
export function useStableHandler<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

// A kept list is read back only when every line is two texts; anything else starts empty.
function keptDraft(draft: unknown): BidDraft | null {
  if (!isRecord(draft) || typeof draft.key !== 'string' || !Array.isArray(draft.lines)) return null;
  const lines: BidLine[] = [];
  for (const line of draft.lines as unknown[]) {
    if (!isRecord(line) || typeof line.digit !== 'string' || typeof line.amount !== 'string')
      return null;
    lines.push({ digit: line.digit, amount: line.amount });
  }
  return { lines, key: draft.key };
}

/**
 * The bid list with its request key: every change of the list takes a new key. The list is kept
 * in the screen's route, so a lost connection, a reload or a browser Forward finds it again, with
 * the same key, so a list already placed is not placed twice.
 */
export function useBidList(draft?: unknown, keep?: (draft: BidDraft) => void) {
  const [state, setState] = useState(
    () => keptDraft(draft) ?? { lines: [] as BidLine[], key: newRequestKey() },
  );
  const replaceLines = useCallback(
    (lines: BidLine[]) => setState({ lines, key: newRequestKey() }),
    [],
  );
  // A change worked out from the list as it is; an unchanged list keeps its key.
  const updateLines = useCallback(
    (change: (lines: BidLine[]) => BidLine[]) =>
      setState((s) => {
        const lines = change(s.lines);
        return lines === s.lines ? s : { lines, key: newRequestKey() };
      }),
    [],
  );
  const keepNow = useStableHandler((d: BidDraft) => keep?.(d));
  const first = useRef(state);
  useEffect(() => {
    if (state !== first.current) keepNow(state);
  }, [state, keepNow]);
  return { lines: state.lines, requestKey: state.key, replaceLines, updateLines };
}

/**
 * Checks once, when the screen opens, that the slot still takes bets. An expired slot or a failed
 * check shows a warning dialog and leaves for the signed-in area.
 */
export function useAvailabilityRecheck(
  gameDetails: GameDetails,
  autoClose: number,
  leave: () => void,
) {
  const [live, setLive] = useState<GameDetails | null>(null);
  // Covers the screen from the first frame, before the check is even sent.
  const [checking, setChecking] = useState(true);
  const mounted = useRef(true);
  const started = useRef(false);

  const recheck = useEffectEvent(async () => {
    const warn = (body: string) => {
      showDialog({ kind: 'warning', title: t('common.warning'), body, autoClose });
      leave();
    };
    try {
      const body = await signedInBody({
        game_id: gameDetails.game_id,
        category_id: gameDetails.category_id,
        time_slot_id: gameDetails.time_slot_id,
      });
      const answer = await post('/check_available_game.php', body, { withAccessToken: true });
      // The player may have left meanwhile; a closed screen shows nothing and goes nowhere.
      if (!mounted.current) return;
      const result = answer.result;
      if (!isRecord(result)) {
        warn(t('common.unexpected'));
        return;
      }
      setLive(result);
      if (isSet(result.isExpire)) warn(textOf(answer.message));
    } catch (err) {
      if (mounted.current) warn(failureMessage(err));
    } finally {
      if (mounted.current) setChecking(false);
    }
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void recheck();
  }, []);

  return { live, checking };
}

interface SaveOptions {
  gameDetails: GameDetails;
  playType: PlayType;
  /** Auto-close of the empty-list and failure dialogs. */
  autoClose: number;
  lines: BidLine[];
  requestKey: string;
  /** Empties the screen's lists after an accepted bet. */
  onSaved: () => void;
  leave: () => void;
}

/** "Play Now" and the success modal. */
export function useBetSave({
  gameDetails,
  playType,
  autoClose,
  lines,
  requestKey,
  onSaved,
  leave,
}: SaveOptions) {
  const [saving, setSaving] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [successMessage, setSuccessMessage] = useState('');
  const [successTotal, setSuccessTotal] = useState('');
  const [betPlaced, setBetPlaced] = useState(false);

  const handelSaveBitSubmit = async () => {
    if (lines.length === 0) {
      showDialog({
        kind: 'warning',
        title: t('common.warning'),
        body: t('bid.emptyList'),
        autoClose,
      });
      return;
    }
    setSaving(true);
    try {
      const body = await signedInBody({
        game_id: gameDetails.game_id,
        category_id: gameDetails.category_id,
        time_slot_id: gameDetails.time_slot_id,
        play_type: playType,
        betList: lines.map(({ digit, amount }) => ({ digit, amount })),
      });
      // The key stays with this list, so a resend after a lost answer cannot place it twice.
      const answer = await post('/save_bet.php', body, {
        withAccessToken: true,
        idempotencyKey: requestKey,
      });
      const message = textOf(answer.message);
      // The list empties next; the dialog keeps the total of what was placed.
      setSuccessTotal(totalLine(lines));
      onSaved();
      // The modal alone says it: a toast beside it covered the header, saying the same.
      setSuccessMessage(message);
      setModalVisible(true);
      setBetPlaced(true);
    } catch (err) {
      showDialog({
        kind: 'warning',
        title: t('common.warning'),
        body: failureMessage(err),
        autoClose,
      });
    } finally {
      setSaving(false);
    }
  };

  const onoknutton = () => {
    if (betPlaced) leave();
  };

  const successAlert = {
    message: successMessage,
    total: successTotal,
    modalVisible,
    setModalVisible,
    onPress: () => {
      setModalVisible(false);
      onoknutton();
    },
  };

  return { saving, handelSaveBitSubmit, onoknutton, successAlert };
}
