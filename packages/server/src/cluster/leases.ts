import type { Redis } from 'ioredis';

const leaseKey = (code: string) => `tarvel:lease:${code}`;
const fenceKey = (code: string) => `tarvel:fence:${code}`;
const presenceKey = (uid: string) => `tarvel:presence:${uid}`;
const nodeKey = (node: string) => `tarvel:alive:${node}`;

// Takes a free lease and draws the next fencing number, never below a floor (the number the
// store last saw, should Redis have lost its own).
const ACQUIRE = `
if not redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[2]) then return 0 end
local f = redis.call('INCR', KEYS[2])
local floor = tonumber(ARGV[3])
if f <= floor then f = floor + 1; redis.call('SET', KEYS[2], f) end
return f`;

// Extends a lease held; one that is gone (Redis restarted) is taken again with the same
// number, which the counter is raised to. 1: held, 0: someone else holds it.
const RENEW = `
local owner = redis.call('GET', KEYS[1])
if owner == ARGV[1] then redis.call('PEXPIRE', KEYS[1], ARGV[2]) return 1 end
if owner then return 0 end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
local f = tonumber(redis.call('GET', KEYS[2]) or '0')
if f < tonumber(ARGV[3]) then redis.call('SET', KEYS[2], ARGV[3]) end
return 1`;

const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

/**
 * Room ownership and player presence in Redis. Each room has at most one owner at a time: a
 * lease that lapses unless renewed, and a fencing number that grows with every new owner and
 * goes with every write to the store. Presence says which process holds each player's
 * connection; each process's own key says it is alive.
 */
export class Leases {
  constructor(
    private readonly redis: Redis,
    readonly node: string,
    readonly leaseMs: number,
  ) {
    redis.defineCommand('tarvelAcquire', { numberOfKeys: 2, lua: ACQUIRE });
    redis.defineCommand('tarvelRenew', { numberOfKeys: 2, lua: RENEW });
    redis.defineCommand('tarvelRelease', { numberOfKeys: 1, lua: RELEASE });
  }

  private call(name: string, ...args: Array<string | number>): Promise<unknown> {
    return (this.redis as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(
      ...args,
    );
  }

  /** The fencing number of a lease taken now, or undefined while another process holds it. */
  async acquire(code: string, floor = 0): Promise<number | undefined> {
    const f = Number(
      await this.call(
        'tarvelAcquire',
        leaseKey(code),
        fenceKey(code),
        this.node,
        this.leaseMs,
        floor,
      ),
    );
    return f > 0 ? f : undefined;
  }

  /** A fresh number for a lease already held, above `floor`. */
  async raise(code: string, floor: number): Promise<number> {
    await this.release(code);
    const f = await this.acquire(code, floor);
    if (f === undefined) throw new Error('lease taken meanwhile');
    return f;
  }

  /** Renews the leases held; returns the codes whose lease another process holds now. */
  async renew(held: ReadonlyMap<string, number>): Promise<string[]> {
    if (held.size === 0) return [];
    const pipe = this.redis.pipeline();
    const codes = [...held.keys()];
    const p = pipe as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const code of codes) {
      p.tarvelRenew!(leaseKey(code), fenceKey(code), this.node, this.leaseMs, held.get(code));
    }
    const results = (await pipe.exec()) ?? [];
    return codes.filter((_, i) => {
      const [error, value] = results[i] ?? [];
      return !error && Number(value) === 0;
    });
  }

  async release(code: string): Promise<void> {
    await this.call('tarvelRelease', leaseKey(code), this.node);
  }

  async ownerOf(code: string): Promise<string | undefined> {
    return (await this.redis.get(leaseKey(code))) ?? undefined;
  }

  /** Owners of many rooms at once (undefined: nobody holds it). */
  async ownersOf(codes: readonly string[]): Promise<Array<string | undefined>> {
    if (codes.length === 0) return [];
    return (await this.redis.mget(codes.map(leaseKey))).map((v) => v ?? undefined);
  }

  /** Records the player's connection here; returns the process that held it before, if any. */
  async present(uid: string, ttlMs: number): Promise<string | undefined> {
    const before = await this.redis.set(presenceKey(uid), this.node, 'PX', ttlMs, 'GET');
    return before ?? undefined;
  }

  async refreshPresence(uids: readonly string[], ttlMs: number): Promise<void> {
    if (uids.length === 0) return;
    const pipe = this.redis.pipeline();
    for (const uid of uids) pipe.set(presenceKey(uid), this.node, 'PX', ttlMs);
    await pipe.exec();
  }

  async absent(uid: string): Promise<void> {
    await this.call('tarvelRelease', presenceKey(uid), this.node);
  }

  /** Where each player's connection is, as far as live processes say. */
  async whereAre(uids: readonly string[]): Promise<Array<string | undefined>> {
    if (uids.length === 0) return [];
    const nodes = (await this.redis.mget(uids.map(presenceKey))).map((v) => v ?? undefined);
    const alive = await this.alive(nodes.filter((n): n is string => n !== undefined));
    return nodes.map((n) => (n !== undefined && alive.has(n) ? n : undefined));
  }

  async heartbeat(ttlMs: number): Promise<void> {
    await this.redis.set(nodeKey(this.node), '1', 'PX', ttlMs);
  }

  /** Which of these processes are alive. */
  async alive(nodes: readonly string[]): Promise<Set<string>> {
    const unique = [...new Set(nodes)];
    if (unique.length === 0) return new Set();
    const values = await this.redis.mget(unique.map(nodeKey));
    return new Set(unique.filter((_, i) => values[i] !== null));
  }
}
