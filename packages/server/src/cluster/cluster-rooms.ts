import type { Rid, ServerErrorCode, ServerFrame } from '@tarvel/core';
import type { Logger } from 'pino';
import { jsonText } from '../json-text.js';
import { answered, fail, type Reply } from '../reply.js';
import { lenientCode } from '../rooms/room-membership.js';
import { randomRoomCode } from '../rooms/room-registry.js';
import { restoreRooms } from '../rooms/room-restore.js';
import type { RoomService } from '../rooms/room-service.js';
import type { PgStore } from '../store/pg-store.js';
import type { Hub } from '../ws/hub.js';
import { type Asker, type RoomFrame, type RoomRequests, roomRequest } from '../ws/room-requests.js';
import type { Bus } from './bus.js';
import type { Leases } from './leases.js';
import type { BusMessage } from './messages.js';
import type { ClusterOutbox } from './outbox.js';
import { within } from './within.js';

export interface ClusterTiming {
  /** How long a room's lease lasts unless renewed; renewed three times as often. */
  leaseMs: number;
  /** How often rooms whose owner is gone are looked for. */
  sweepMs: number;
  /** How long a player's presence lasts unless refreshed. */
  presenceMs: number;
  /** How long a frame for a room may wait for the room's owner before "server_busy". */
  forwardMs: number;
}

type Request = Extract<BusMessage, { k: 'req' }>;
type Took = 'owned' | 'held' | 'missing';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Rooms when several processes share one store: each room is held by one process at a time
 * (its lease's owner), and a player may connect to any process. A frame for a room held here
 * is handled at once by the same room code as with one process; one for a room held elsewhere
 * goes to its owner, whose frames come back through the player's process. A room whose owner
 * died is taken over from the store by the first process that needs it, or by the sweep.
 */
export class ClusterRooms implements RoomRequests {
  /** The fencing number of every room whose lease this process holds. */
  readonly fences = new Map<string, number>();
  /** Rooms of players connected here that other processes hold. */
  private readonly seats = new Map<string, string>();
  /** Each player's frames that wait for something, in order. */
  private readonly queues = new Map<string, Promise<void>>();
  private readonly takeovers = new Map<string, Promise<Took>>();
  /** Codes being claimed or created: their leases are held before their rooms are. */
  private readonly claiming = new Set<string>();
  private readonly timers: NodeJS.Timeout[] = [];
  /** Since when each process with members here has not said it is alive. */
  private readonly unseen = new Map<string, number>();
  private stopped = false;
  takenOver = 0;

  constructor(
    private readonly rooms: RoomService,
    private readonly store: PgStore,
    private readonly leases: Leases,
    private readonly bus: Bus,
    private readonly hub: Hub,
    private readonly outbox: ClusterOutbox,
    private readonly timing: ClusterTiming,
    private readonly log: Logger,
    private readonly clock: () => number,
  ) {
    bus.onMessage = (m) => this.received(m);
    store.onFenced = (code) => this.drop(code, 'the store refused its writes');
  }

  private get node(): string {
    return this.bus.node;
  }

  /** Starts the renewals and the sweep. */
  start(): void {
    const every = (ms: number, work: () => Promise<void>) => {
      let running = false;
      const timer = setInterval(() => {
        if (running || this.stopped) return;
        running = true;
        work()
          .catch((error) => this.log.warn({ err: String(error) }, 'cluster upkeep failed'))
          .finally(() => {
            running = false;
          });
      }, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(Math.max(50, Math.floor(this.timing.leaseMs / 3)), () => this.renew());
    every(this.timing.sweepMs, () => this.sweep());
    every(Math.max(100, Math.floor(this.timing.presenceMs / 3)), () =>
      this.leases.refreshPresence([...this.hub.uids()], this.timing.presenceMs),
    );
    void this.renew().catch(() => {});
  }

  owns(code: string): boolean {
    return this.fences.has(code) && this.rooms.rooms.has(code);
  }

  get owned(): number {
    let n = 0;
    for (const code of this.fences.keys()) if (this.rooms.rooms.has(code)) n += 1;
    return n;
  }

  // ---- what the connections here ask ----

  roomOf(uid: string): string | undefined {
    return this.rooms.roomOf(uid) ?? this.seats.get(uid);
  }

  async prepare(uid: string): Promise<void> {
    const [seat, before] = await Promise.all([
      this.store.seatOf(uid),
      // Presence is a hint: a Redis that is away does not keep anyone out.
      within(this.leases.present(uid, this.timing.presenceMs), 1000).catch(() => undefined),
    ]);
    if (seat !== undefined && this.rooms.roomOf(uid) === undefined) this.seats.set(uid, seat);
    if (before !== undefined && before !== this.node) {
      this.bus.post(before, { k: 'replaced', uid });
    }
  }

  online(uid: string): void {
    this.presence(uid, 'online');
  }

  offline(uid: string): void {
    this.presence(uid, 'offline');
    this.leases.absent(uid).catch(() => {});
  }

  private presence(uid: string, k: 'online' | 'offline'): void {
    const code = this.roomOf(uid);
    if (k === 'offline') this.seats.delete(uid);
    if (code === undefined) return;
    if (!this.queues.has(uid) && this.owns(code)) {
      this.applyPresence(uid, k);
      return;
    }
    this.inOrder(uid, () => this.tellOwner(code, uid, k));
  }

  /** Tells the room's owner that the player's connection to `holder` came or went. */
  private async tellOwner(
    code: string,
    uid: string,
    k: 'online' | 'offline',
    holder = this.node,
  ): Promise<void> {
    const deadline = Date.now() + this.timing.forwardMs;
    while (!this.stopped && Date.now() < deadline) {
      try {
        if (this.owns(code) || (await this.ownerHere(code))) {
          if (holder !== this.node && k === 'online') this.outbox.remote.set(uid, holder);
          this.applyPresence(uid, k);
          return;
        }
        const owner = await within(this.leases.ownerOf(code), this.timing.forwardMs);
        // Not heard (its channel is back only after a Redis restart): told again shortly.
        const told = owner && (await within(this.bus.send(owner, { k, code, uid, holder }), 1000));
        if (told) return;
      } catch (error) {
        this.log.debug({ err: String(error), room: code }, 'presence not passed on yet');
      }
      await pause(100);
    }
  }

  /**
   * Redis is back after it was lost, with nothing it held: the presence of every player here is
   * recorded again, and the owners of their rooms are told that they are here.
   */
  reconnected(): void {
    const uids = [...this.hub.uids()];
    this.leases.refreshPresence(uids, this.timing.presenceMs).catch(() => {});
    for (const uid of uids) {
      const code = this.roomOf(uid);
      if (code !== undefined && !this.owns(code))
        this.inOrder(uid, () => this.tellOwner(code, uid, 'online'));
    }
  }

  private applyPresence(uid: string, k: 'online' | 'offline'): void {
    if (k === 'online') this.rooms.online(uid);
    else this.rooms.offline(uid);
  }

  request(asker: Asker, frame: RoomFrame): Reply {
    if (!this.queues.has(asker.uid)) {
      const now = this.decide(asker, frame);
      if (now) return now;
    }
    this.inOrder(asker.uid, () => this.routed(asker, frame));
    return answered;
  }

  /** The reply when the frame can be handled at once, or undefined when it must wait. */
  private decide(asker: Asker, frame: RoomFrame): Reply | undefined {
    const current = this.roomOf(asker.uid);
    if (frame.t === 'create') return current === undefined ? undefined : fail('already_in_room');
    let code = current;
    if (frame.t === 'join') {
      const typed = frame.code.trim();
      if (!lenientCode.test(typed)) return fail('room_not_found');
      code = typed.toUpperCase();
      if (current !== undefined && current !== code) return fail('already_in_room');
    }
    if (code === undefined) return roomRequest(this.rooms, asker, frame);
    if (this.owns(code)) {
      return this.handle({ k: 'req', code, ...asker, frame, hops: 0, holder: this.node });
    }
    return undefined;
  }

  private async routed(asker: Asker, frame: RoomFrame): Promise<void> {
    const now = this.decide(asker, frame);
    if (now) {
      this.tell(asker.uid, now, frame.rid);
      return;
    }
    if (frame.t === 'create') {
      await this.createHere(asker, frame);
      return;
    }
    const code = frame.t === 'join' ? frame.code.trim().toUpperCase() : this.roomOf(asker.uid)!;
    await this.forward({ k: 'req', code, ...asker, frame, hops: 0, holder: this.node });
  }

  /** Sends the frame to the room's owner, taking the room over when it has none. */
  private async forward(req: Omit<Request, 'from' | 'at'>): Promise<void> {
    const deadline = Date.now() + this.timing.forwardMs;
    while (!this.stopped && Date.now() < deadline) {
      if (this.owns(req.code)) {
        this.tell(req.uid, this.handle(req), req.frame.rid);
        return;
      }
      try {
        const owner = await within(this.leases.ownerOf(req.code), this.timing.forwardMs);
        if (owner === undefined || owner === this.node) {
          const took = await this.takeOver(req.code);
          if (took === 'missing') {
            // No such room (any more): the rooms here answer as for an unknown room.
            this.seats.delete(req.uid);
            const asker = { uid: req.uid, name: req.name, address: req.address };
            this.tell(req.uid, roomRequest(this.rooms, asker, req.frame), req.frame.rid);
            return;
          }
          if (took === 'owned') continue;
          // Taken by another meanwhile, or held under this process's name by an earlier run
          // of it (whose lease lapses soon): looked up again after the pause.
        } else if (await within(this.bus.send(owner, req), this.timing.forwardMs)) {
          return;
        }
      } catch (error) {
        this.log.debug({ err: String(error), room: req.code }, 'forwarding failed, trying again');
      }
      // The owner is gone; its lease lapses soon.
      await pause(100);
    }
    this.tell(req.uid, fail('server_busy', 'the room is moving; try again'), req.frame.rid);
  }

  /**
   * A frame for a room held here, handled by the room code of one process. Should the store
   * refuse the change (another process took the room meanwhile), nothing of it was kept or
   * told, and the frame goes to the new owner.
   */
  private handle(req: Omit<Request, 'from' | 'at'>): Reply {
    const room = this.rooms.rooms.get(req.code);
    // A member whose process this one did not hear from yet, as after a takeover.
    if (room?.member(req.uid)?.online === false) this.rooms.online(req.uid);
    const asker = { uid: req.uid, name: req.name, address: req.address };
    const reply = roomRequest(this.rooms, asker, req.frame);
    this.store.afterCommitFor(
      req.code,
      () => {},
      () => this.inOrder(req.uid, () => this.forward({ ...req, hops: req.hops + 1 })),
    );
    return reply;
  }

  /** Sends a reply the room code did not send itself. */
  private tell(uid: string, reply: Reply, rid: Rid | undefined): void {
    let frame: ServerFrame | undefined;
    if (reply.kind === 'error') {
      frame = { t: 'error', code: reply.code as ServerErrorCode, message: reply.message ?? '' };
      if (rid !== undefined) frame.rid = rid;
    } else if (reply.kind === 'ok' && rid !== undefined) {
      frame = { t: 'ok', rid };
    }
    if (frame) this.outbox.send(uid, jsonText(frame));
  }

  private inOrder(uid: string, work: () => Promise<void>): void {
    const before = this.queues.get(uid) ?? Promise.resolve();
    const next = before.then(work).catch((error: unknown) => {
      this.log.error({ err: String(error), uid }, 'routing a frame failed');
    });
    this.queues.set(uid, next);
    void next.then(() => {
      if (this.queues.get(uid) === next) this.queues.delete(uid);
    });
  }

  // ---- creating and taking over ----

  /** A new room held here, under a code no process has. */
  private async createHere(asker: Asker, frame: Extract<RoomFrame, { t: 'create' }>) {
    for (let attempt = 0; attempt < 10 && !this.stopped; attempt++) {
      const code = randomRoomCode();
      const fence = await this.leases.acquire(code);
      if (fence === undefined) continue;
      this.claiming.add(code);
      this.fences.set(code, fence);
      try {
        const claim = await this.store.claim(code, fence);
        if (!claim.ok || claim.stored) {
          this.fences.delete(code);
          await this.leases.release(code);
          continue;
        }
        const reply = this.rooms.createAs(code, () => roomRequest(this.rooms, asker, frame));
        if (reply.kind !== 'answered') {
          this.fences.delete(code);
          await this.leases.release(code);
        }
        this.tell(asker.uid, reply, frame.rid);
        return;
      } finally {
        this.claiming.delete(code);
      }
    }
    this.tell(asker.uid, fail('server_busy', 'no room code free; try again'), frame.rid);
  }

  /** Whether this process holds the lease of a room it has not loaded; loads it then. */
  private async ownerHere(code: string): Promise<boolean> {
    const owner = await within(this.leases.ownerOf(code), this.timing.forwardMs);
    if (owner !== undefined && owner !== this.node) return false;
    return (await this.takeOver(code)) === 'owned';
  }

  /** Takes a room whose owner is gone: a new lease, a higher fencing number, the stored room. */
  takeOver(code: string): Promise<Took> {
    const running = this.takeovers.get(code);
    if (running) return running;
    const work = this.claim(code).finally(() => this.takeovers.delete(code));
    this.takeovers.set(code, work);
    return work;
  }

  private async claim(code: string): Promise<Took> {
    if (this.owns(code)) return 'owned';
    let fence = await this.leases.acquire(code);
    if (fence === undefined) return 'held';
    this.claiming.add(code);
    try {
      this.fences.set(code, fence);
      let claim = await this.store.claim(code, fence);
      if (!claim.ok) {
        // Redis forgot the numbers it gave; the store remembers the highest one.
        fence = await this.leases.raise(code, claim.fence);
        this.fences.set(code, fence);
        claim = await this.store.claim(code, fence);
      }
      const stored = claim.ok ? claim.stored : undefined;
      const room = stored
        ? restoreRooms(this.store.storedRooms(code, stored), this.clock(), this.log)[0]
        : undefined;
      if (!room) {
        this.fences.delete(code);
        await this.leases.release(code);
        return claim.ok ? 'missing' : 'held';
      }
      this.rooms.adopt(room);
      this.takenOver += 1;
      this.log.info({ room: code, fence }, 'room taken over');
      await this.reattach(code);
      return 'owned';
    } catch (error) {
      if (!this.rooms.rooms.has(code)) this.fences.delete(code);
      throw error;
    } finally {
      this.claiming.delete(code);
    }
  }

  /** Members connected to live processes are online again and get the room as it is now. */
  private async reattach(code: string): Promise<void> {
    const room = this.rooms.rooms.get(code);
    if (!room) return;
    const uids = room.members.map((m) => m.uid);
    const where = await this.leases.whereAre(uids).catch(() => uids.map(() => undefined));
    uids.forEach((uid, i) => {
      const node = where[i];
      if (this.hub.isOnline(uid)) this.seats.delete(uid);
      else if (node !== undefined && node !== this.node) this.outbox.remote.set(uid, node);
      else return;
      this.rooms.online(uid);
      this.rooms.sync(uid, undefined, undefined);
    });
  }

  /** Lets a room go at once: another process holds it now. */
  private drop(code: string, why: string): void {
    const room = this.rooms.rooms.get(code);
    this.fences.delete(code);
    if (!room) return;
    const holders = room.members.map((m) => ({
      uid: m.uid,
      holder: this.hub.isOnline(m.uid) ? this.node : this.outbox.remote.get(m.uid),
    }));
    for (const { uid, holder } of holders) if (holder === this.node) this.seats.set(uid, code);
    this.rooms.release(code);
    this.log.warn({ room: code, why }, 'room given up');
    // The new owner hears where the members connect, as far as this process knew.
    for (const { uid, holder } of holders) {
      if (holder !== undefined)
        this.inOrder(uid, () => this.tellOwner(code, uid, 'online', holder));
    }
  }

  // ---- upkeep ----

  private async renew(): Promise<void> {
    await this.leases.heartbeat(this.timing.leaseMs * 3);
    for (const code of [...this.fences.keys()]) {
      // A room removed here: its lease goes too.
      if (!this.rooms.rooms.has(code) && !this.claiming.has(code)) {
        this.fences.delete(code);
        await this.leases.release(code);
      }
    }
    for (const code of await this.leases.renew(this.fences)) {
      if (!this.claiming.has(code)) this.drop(code, 'another process holds its lease');
    }
  }

  /** Takes over rooms nobody holds, and forgets remote members of processes that died. */
  private async sweep(): Promise<void> {
    const free = (await this.store.roomCodes()).filter((c) => !this.fences.has(c));
    const owners = await this.leases.ownersOf(free);
    const orphans = free.filter((_, i) => owners[i] === undefined);
    for (const code of orphans.slice(0, 20)) await this.takeOver(code);

    const nodes = [...new Set(this.outbox.remote.values())];
    const alive = await this.leases.alive(nodes);
    const now = Date.now();
    for (const node of nodes) {
      if (alive.has(node)) this.unseen.delete(node);
      else if (!this.unseen.has(node)) this.unseen.set(node, now);
    }
    for (const [uid, node] of this.outbox.remote) {
      // Missing once is no death: Redis may have just restarted, empty.
      const since = this.unseen.get(node);
      if (since === undefined || now - since < 2 * this.timing.leaseMs) continue;
      this.outbox.remote.delete(uid);
      this.rooms.offline(uid);
    }
  }

  // ---- what other processes send ----

  private received(m: BusMessage): void {
    switch (m.k) {
      case 'req':
        if (!this.hub.isOnline(m.uid)) this.outbox.remote.set(m.uid, m.holder);
        if (this.owns(m.code)) {
          const handle = () => this.tell(m.uid, this.handle(m), m.frame.rid);
          if (!this.queues.has(m.uid)) handle();
          else this.inOrder(m.uid, async () => handle());
        } else if (m.hops < 3) {
          // The sender's idea of the owner was old: on to the owner, or taken over here.
          this.inOrder(m.uid, () => this.forward({ ...m, hops: m.hops + 1 }));
        } else {
          this.tell(m.uid, fail('server_busy', 'the room is moving; try again'), m.frame.rid);
        }
        return;
      case 'online': {
        const apply = () => {
          if (!this.owns(m.code)) return;
          if (!this.hub.isOnline(m.uid)) this.outbox.remote.set(m.uid, m.holder);
          this.rooms.online(m.uid);
        };
        // Told by the former owner while this process is still loading the room.
        const loading = this.takeovers.get(m.code);
        if (loading) void loading.then(apply, () => {});
        else apply();
        return;
      }
      case 'offline':
        if (this.outbox.remote.get(m.uid) !== m.holder) return;
        this.outbox.remote.delete(m.uid);
        if (this.owns(m.code)) this.rooms.offline(m.uid);
        return;
      case 'out':
        this.deliver(m);
        return;
      case 'replaced':
        this.seats.delete(m.uid);
        this.hub.replaced(m.uid);
        return;
    }
  }

  private deliver(m: Extract<BusMessage, { k: 'out' }>): void {
    if (!this.hub.isOnline(m.to)) return;
    if (m.text.startsWith('{"t":"left"')) this.seats.delete(m.to);
    else if (m.code !== null && this.rooms.roomOf(m.to) === undefined) this.seats.set(m.to, m.code);
    this.hub.send(m.to, m.text as never);
  }

  /** Stores every room held, then lets their leases go so that others take them at once. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const t of this.timers) clearInterval(t);
    await this.store.settled();
    await Promise.all([...this.fences.keys()].map((c) => this.leases.release(c).catch(() => {})));
  }
}
