// The strangers of the abuse run's guessing phase, in a process of their own as they would be on
// machines of their own: the owner's timed logins then share no event loop with them.
// Arguments: the server's port, the address count, tries per address. Prints "go" once started,
// then a JSON line of the answers' statuses and the seconds the guessing took.
import { GUESS_PHONE, pool, request, source } from './abuse.ts';

const [port, addresses, perAddress] = process.argv.slice(2).map(Number);
if (!port || !addresses || !perAddress) throw new Error('usage: guessers.ts port addresses tries');
const statuses: Record<number, number> = {};
console.log('go');
const t0 = performance.now();
await pool(addresses * perAddress, 50, async (i) => {
  const a = i % addresses;
  const r = await request(
    port,
    '/api_kalvo/login.php',
    { phone: GUESS_PHONE, password: `g${i}x`, device_token: `stranger-${a}` },
    source(5, a),
  );
  statuses[r.status] = (statuses[r.status] ?? 0) + 1;
});
console.log(JSON.stringify({ statuses, seconds: (performance.now() - t0) / 1000 }));
