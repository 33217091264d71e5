/** The first, in-memory gate per address; the database's limits still decide beneath it. */
export const PRE_LIMIT = {
  /** Requests one address may send at once ... */
  burst: 200,
  /** ... and per second after that. */
  perSecond: 50,
  /** Addresses remembered; past this, those whose allowance is whole again are forgotten. */
  addresses: 50_000,
};

interface Bucket {
  tokens: number;
  atMs: number;
}

/**
 * A token bucket per address, in this process's memory: a single address sending at full speed
 * is refused here at the cost of a map lookup, before its requests reach the limits counted in
 * the database (each a write). Far above what any address needs from the routes it guards, so it
 * never decides for ordinary traffic, players behind one carrier address included.
 */
export class AddressPreLimit {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly limits: typeof PRE_LIMIT = PRE_LIMIT) {}

  /** Takes one request's token; false when the address has none left. */
  allow(address: string, nowMs: number): boolean {
    const { burst, perSecond } = this.limits;
    let bucket = this.buckets.get(address);
    if (bucket) {
      const grown = ((nowMs - bucket.atMs) / 1000) * perSecond;
      bucket.tokens = Math.min(burst, bucket.tokens + Math.max(0, grown));
      bucket.atMs = nowMs;
    } else {
      if (this.buckets.size >= this.limits.addresses) this.forget(nowMs);
      bucket = { tokens: burst, atMs: nowMs };
      this.buckets.set(address, bucket);
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Whether the address has nothing left now (without taking anything). */
  refusing(address: string, nowMs: number): boolean {
    const bucket = this.buckets.get(address);
    if (!bucket) return false;
    return bucket.tokens + ((nowMs - bucket.atMs) / 1000) * this.limits.perSecond < 1;
  }

  /** Forgets the addresses whose allowance has grown whole again; if none, the oldest half. */
  private forget(nowMs: number): void {
    const { burst, perSecond } = this.limits;
    for (const [address, b] of this.buckets) {
      if (b.tokens + ((nowMs - b.atMs) / 1000) * perSecond >= burst) this.buckets.delete(address);
    }
    if (this.buckets.size < this.limits.addresses) return;
    let drop = Math.ceil(this.buckets.size / 2);
    for (const address of this.buckets.keys()) {
      if (drop-- <= 0) break;
      this.buckets.delete(address);
    }
  }
}
