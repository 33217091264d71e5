/** Everything that depends on "now" asks a Clock, so tests and demos can fix the time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export function parseInstant(text: string): Date {
  // Only full ISO date-times with a zone: a bare date or local time would depend on the host's zone.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    throw new Error(`not an ISO date-time with zone: ${JSON.stringify(text)}`);
  }
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw new Error(`not a valid date-time: ${JSON.stringify(text)}`);
  return at;
}

export function fixedClock(at: Date | string): Clock {
  const time = (typeof at === 'string' ? parseInstant(at) : at).getTime();
  return { now: () => new Date(time) };
}

/** A clock the caller moves by hand (tests). */
export class ManualClock implements Clock {
  private time: number;
  constructor(at: Date | string) {
    this.time = (typeof at === 'string' ? parseInstant(at) : at).getTime();
  }
  now(): Date {
    return new Date(this.time);
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export function isoNow(clock: Clock): string {
  return clock.now().toISOString();
}
