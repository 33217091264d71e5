/** Everything that depends on "now" asks a Clock, so tests and demos can fix the time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export function parseInstant(text: string): Date {
  // Only full ISO date-times with a zone: a bare date or local time would depend on the host's zone.
  const m =
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,3})?)?(Z|[+-](\d{2}):(\d{2}))$/.exec(
      text,
    );
  if (!m) throw new Error(`not an ISO date-time with zone: ${JSON.stringify(text)}`);
  // The pattern holds the first five parts; a NaN would fail the range check below anyway.
  const [year = NaN, month = NaN, day = NaN, hour = NaN, minute = NaN] = m.slice(1, 6).map(Number);
  const second = Number(m[6] ?? '0');
  // Date takes 30 February for 2 March and 24:00 for the next day: each part must be in range.
  const probe = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const inRange =
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day &&
    probe.getUTCHours() === hour &&
    probe.getUTCMinutes() === minute &&
    probe.getUTCSeconds() === second &&
    (m[9] === undefined || (Number(m[9]) <= 14 && Number(m[10]) < 60));
  const at = new Date(text);
  if (!inRange || Number.isNaN(at.getTime())) {
    throw new Error(`not a valid date-time: ${JSON.stringify(text)}`);
  }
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
  set(at: Date | string): void {
    this.time = (typeof at === 'string' ? parseInstant(at) : at).getTime();
  }
}

export function isoNow(clock: Clock): string {
  return clock.now().toISOString();
}

/** The zone whose calendar day and time of day the games run on; the one place it is named. */
export const GAME_ZONE = 'Asia/Kolkata';

export interface LocalTime {
  /** "YYYY-MM-DD" in the zone. */
  date: string;
  /** Milliseconds since the zone's midnight. */
  msOfDay: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, f);
  }
  return f;
}

// Intl is slow and every bid and every history row asks; zone offsets change only on whole
// minutes, so the answer for one instant gives every other instant of the same UTC minute. The
// minutes seen last are kept (a history polled again finds all of its rows here).
const MINUTES_KEPT = 20_000;
const minutes = new Map<string, { date: string; msOfDay: number }>();

/** The calendar day and time of day of an instant in a zone (the games' zone unless told). */
export function localTime(at: Date, zone: string = GAME_ZONE): LocalTime {
  const ms = at.getTime();
  const minuteMs = ms - (((ms % 60_000) + 60_000) % 60_000);
  const key = `${zone} ${minuteMs}`;
  const cached = minutes.get(key);
  if (cached) return { date: cached.date, msOfDay: cached.msOfDay + (ms - minuteMs) };
  const parts: Record<string, string> = {};
  for (const p of formatFor(zone).formatToParts(new Date(minuteMs))) parts[p.type] = p.value;
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  const msOfDay = (Number(parts.hour) * 60 + Number(parts.minute)) * 60_000;
  if (minutes.size >= MINUTES_KEPT) minutes.clear();
  minutes.set(key, { date, msOfDay });
  return { date, msOfDay: msOfDay + (ms - minuteMs) };
}
