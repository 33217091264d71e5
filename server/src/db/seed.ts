import { hashPassword, insertPlayerIn } from '../domain/accounts.ts';
import { creditIn } from '../domain/wallet.ts';
import { writeTx, type Db } from './index.ts';

export const DEMO_NAME = 'Demo Player';
export const DEMO_START_PAISE = 10_000_00;

/** On a database without players, creates the demo player with a starting balance. Returns whether it did. */
export async function seedIfEmpty(
  db: Db,
  demo: { phone: string; password: string; now: string },
): Promise<boolean> {
  if (!demo.phone) return false;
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
