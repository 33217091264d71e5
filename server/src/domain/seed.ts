import { hashPassword, insertPlayerIn } from './accounts.ts';
import { insertMarketsIn, minutesOfDay, type MarketSeed } from './games.ts';
import { creditIn } from './wallet.ts';
import { writeTx, type Db } from '../db/index.ts';

export const DEMO_NAME = 'Demo Player';
export const DEMO_START_PAISE = 10_000_00;

/** "HH:MM" plus some minutes, round the clock. */
function later(time: string, minutes: number): string {
  const t = (minutesOfDay(time) + minutes) % (24 * 60);
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

function daySlots(ends: string[]): MarketSeed['slots'] {
  return ends.map((end, i) => ({
    name: `Bazi ${i + 1}`,
    end_time: end,
    result_time: later(end, 10),
  }));
}

// The first slot opens at midnight, so each of these is open from 00:00 until 20:30 ...
const DAYTIME = ['10:00', '11:30', '13:00', '14:30', '16:00', '17:30', '19:00', '20:30'];
// ... this one only until 13:15 (closed in the afternoon) ...
const MORNING = ['08:00', '08:45', '09:30', '10:15', '11:00', '11:45', '12:30', '13:15'];
// ... and this one until 23:59, so the late evening has a game too.
const EVENING = ['13:00', '15:00', '17:00', '19:00', '20:30', '21:30', '22:30', '23:59'];

export const DEMO_MARKETS: readonly MarketSeed[] = [
  {
    name: 'Kolkata Fatafat',
    label: 'কলকাতা ফটাফট',
    thumb: 'markets/kolkata-fatafat.png',
    enabled: true,
    slots: daySlots(DAYTIME),
  },
  {
    name: 'Bengal Morning',
    label: 'বেঙ্গল মর্নিং',
    thumb: 'markets/bengal-morning.png',
    enabled: true,
    slots: daySlots(MORNING),
  },
  {
    name: 'Sunday Special',
    // Longer than the card's 20 code units, so the shortened label shows.
    label: 'রবিবারের বিশেষ খেলা কলকাতা',
    thumb: 'markets/sunday-special.png',
    enabled: true,
    slots: daySlots(DAYTIME),
  },
  {
    name: 'Night Star',
    label: 'নাইট স্টার',
    thumb: 'markets/night-star.png',
    enabled: true,
    slots: daySlots(EVENING),
  },
  {
    name: 'Old Market',
    label: 'পুরনো বাজার',
    thumb: 'markets/old-market.png',
    // Slots like the others but switched off, so it shows closed at any hour.
    enabled: false,
    slots: daySlots(DAYTIME),
  },
];

/**
 * The markets and their slots, on a database that has none yet (also one seeded before markets
 * existed). Operators switch them on and off; there is no other way to make one.
 */
export async function seedMarketsIfNone(db: Db): Promise<void> {
  if (await db.selectFrom('markets').select('id').limit(1).executeTakeFirst()) return;
  await writeTx(db, async (tx) => {
    const any = await tx.selectFrom('markets').select('id').limit(1).executeTakeFirst();
    if (!any) await insertMarketsIn(tx, DEMO_MARKETS);
  });
}

/**
 * Demo data: the demo markets when there are none, and on a database without players the demo
 * player with a starting balance. Returns whether it created the demo player.
 */
export async function seedIfEmpty(
  db: Db,
  demo: { phone: string; password: string; now: string },
): Promise<boolean> {
  if (!demo.phone) return false;
  await seedMarketsIfNone(db);
  if (await db.selectFrom('players').select('id').limit(1).executeTakeFirst()) return false;
  const passwordHash = await hashPassword(demo.password);
  return writeTx(db, async (tx) => {
    // Checked again inside the write transaction so two starting processes cannot both seed.
    const any = await tx.selectFrom('players').select('id').limit(1).executeTakeFirst();
    if (any) return false;
    const player = await insertPlayerIn(tx, {
      name: DEMO_NAME,
      phone: demo.phone,
      passwordHash,
      now: demo.now,
    });
    await creditIn(tx, {
      playerId: player.id,
      amountPaise: DEMO_START_PAISE,
      kind: 'adjustment',
      description: 'Demo starting balance',
      now: demo.now,
    });
    return true;
  });
}
