import { post, signedInBody, type Answer } from './http';

// How long an answer asked for at sign-in may stand in for home's own first load.
const FRESH_MS = 30_000;

let early: { answer: Promise<Answer>; at: number } | null = null;

/**
 * Sends the home screen's dashboard request as soon as the login answer is in, so it does not
 * wait for the signed-in area's code, fonts and pictures to come in first. Resolves once the
 * request is out: home, drawn after that, asks for its fonts and pictures behind it rather than
 * before it on the browser's few connections.
 */
export function startDashboard(): Promise<void> {
  let sent!: () => void;
  const out = new Promise<void>((resolve) => (sent = resolve));
  const answer = signedInBody().then((body) =>
    post('/dashboard.php', body, { withAccessToken: true, onSent: sent }),
  );
  // Home reads the outcome, failure included; unread, it is dropped.
  answer.catch(() => {});
  answer.finally(sent).catch(() => {});
  early = { answer, at: Date.now() };
  return out;
}

/** The answer started at sign-in, once, while it is fresh; null otherwise. */
export function takeDashboard(): Promise<Answer> | null {
  const taken = early;
  early = null;
  return taken && Date.now() - taken.at < FRESH_MS ? taken.answer : null;
}

/** Forgets the answer started at sign-in: after the device was offline, home asks afresh. */
export function dropDashboard(): void {
  early = null;
}
