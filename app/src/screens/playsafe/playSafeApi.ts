import { post, signedInBody } from '../../core/http';
import { t } from '../../core/i18n';
import { recordsOf, textOf } from '../../core/values';

export interface LimitShown {
  kind: string;
  limit: string;
  used: string;
  nextLimit: string;
  nextFromText: string;
  byOperator: boolean;
}

export interface PlaySafeShown {
  limits: LimitShown[];
  pausedUntilText: string;
  pauseKind: string;
  realityMinutes: number;
  sessionNet: string;
}

/** The player's limits, break and reality check as the server words them. */
export async function readPlaySafe(since?: string): Promise<PlaySafeShown> {
  const answer = await post('/play_safe.php', await signedInBody(since ? { since } : {}), {
    withAccessToken: true,
  });
  return {
    limits: recordsOf(answer.limits).map((l) => ({
      kind: textOf(l.kind),
      limit: textOf(l.limit),
      used: textOf(l.used),
      nextLimit: textOf(l.next_limit),
      nextFromText: textOf(l.next_from_text),
      byOperator: l.by_operator === true,
    })),
    pausedUntilText: textOf(answer.paused_until_text),
    pauseKind: textOf(answer.pause_kind),
    realityMinutes: typeof answer.reality_minutes === 'number' ? answer.reality_minutes : 0,
    sessionNet: textOf(answer.session_net),
  };
}

/** "On a break until …" / "Self-excluded until …"; empty when neither runs. */
export function pauseLine(state: { pausedUntilText: string; pauseKind: string }): string {
  if (!state.pausedUntilText) return '';
  const until = state.pausedUntilText;
  return state.pauseKind === 'exclusion'
    ? t('playSafe.excluded', { until })
    : t('playSafe.onBreak', { until });
}

/** The pause line for whoever is signed in; empty when none, or when it cannot be read. */
export async function currentPauseLine(): Promise<string> {
  try {
    return pauseLine(await readPlaySafe());
  } catch {
    return '';
  }
}

const realityListeners = new Set<(minutes: number) => void>();

/** Told when the player changes the reality check, so a running one follows at once. */
export function onRealityChange(listener: (minutes: number) => void): () => void {
  realityListeners.add(listener);
  return () => realityListeners.delete(listener);
}

export function realityChanged(minutes: number): void {
  for (const listener of realityListeners) listener(minutes);
}
