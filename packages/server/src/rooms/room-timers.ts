import type { ServerTiming } from '../config.js';
import type { Room } from './room.js';

/** What the timers need from the rooms they look after. */
export interface TimerHost {
  /** Whether the room is still held (not removed meanwhile). */
  isLive(room: Room): boolean;
  /** Stores the room and tells every member, as the server's own change. */
  publish(room: Room): void;
  /** Stores the moves of the room's game only (its clock moved on, nobody needs telling). */
  saveMoves(room: Room): void;
  /** Takes a member's seat away ("timeout"). */
  timeOut(room: Room, uid: string): void;
  handOverHost(room: Room): void;
  deleteRoom(room: Room): void;
}

/**
 * The clocks of the rooms: one timer per running turn, at the moment it runs out, and one
 * timer per room for the offline policy, at the next moment it has something to do; both are
 * set again after every change. One more timer stores the clock of every running turn every
 * `clockStoreMs`, so a killed server loses at most that much of a turn.
 */
export class RoomTimers {
  private readonly turnTimers = new Map<
    string,
    { room: Room; at: number; timer: NodeJS.Timeout }
  >();
  private readonly houseTimers = new Map<string, { at: number; timer: NodeJS.Timeout }>();
  private readonly clockTimer: NodeJS.Timeout;
  private stopped = false;

  constructor(
    private readonly host: TimerHost,
    private readonly timing: ServerTiming,
    private readonly clock: () => number,
  ) {
    // Every half period, the turns last stored half a period ago or more: none goes longer
    // than a period unstored, and a turn with moves coming faster needs no extra row.
    this.clockTimer = setInterval(() => this.storeClocks(), timing.clockStoreMs / 2);
    this.clockTimer.unref();
  }

  /** Brings every running turn's clock up to date where it was last stored a while ago. */
  private storeClocks(): void {
    const now = this.clock();
    for (const { room } of [...this.turnTimers.values()]) {
      const game = room.game;
      const at = game?.lastClockAt();
      if (!game || at === undefined || now - at < this.timing.clockStoreMs / 2) continue;
      if (!this.host.isLive(room)) continue;
      if (game.advance(now)) this.host.publish(room);
      else this.host.saveMoves(room);
    }
  }

  /** Drops the room's timers. */
  clear(room: Room): void {
    const t = this.turnTimers.get(room.code);
    if (t) clearTimeout(t.timer);
    const h = this.houseTimers.get(room.code);
    if (h) clearTimeout(h.timer);
    this.turnTimers.delete(room.code);
    this.houseTimers.delete(room.code);
  }

  /** Stops every timer for good (the server is stopping). */
  stop(): void {
    this.stopped = true;
    clearInterval(this.clockTimer);
    for (const t of this.turnTimers.values()) clearTimeout(t.timer);
    for (const t of this.houseTimers.values()) clearTimeout(t.timer);
    this.turnTimers.clear();
    this.houseTimers.clear();
  }

  schedule(room: Room): void {
    if (this.stopped) return;
    this.scheduleTurn(room);
    this.scheduleHouse(room);
  }

  private scheduleTurn(room: Room): void {
    const deadline = room.game?.deadline();
    const old = this.turnTimers.get(room.code);
    // A move within the turn keeps its deadline, and so its timer.
    if (old && old.at === deadline) return;
    if (old) clearTimeout(old.timer);
    this.turnTimers.delete(room.code);
    if (deadline === undefined) return;
    const delay = Math.max(0, Math.ceil(deadline - this.clock()) + 1);
    const timer = setTimeout(() => {
      this.turnTimers.delete(room.code);
      if (!this.host.isLive(room) || !room.game) return;
      if (room.game.advance(this.clock())) this.host.publish(room);
      else this.scheduleTurn(room);
    }, delay);
    timer.unref();
    this.turnTimers.set(room.code, { room, at: deadline, timer });
  }

  /** The next moment the offline policy has something to do in this room. */
  private nextHouseWork(room: Room, now: number): number | undefined {
    let next = Number.POSITIVE_INFINITY;
    if (room.members.length === 0) return (room.emptySince ?? now) + this.timing.emptyRoomMs;
    const anyOnline = room.members.some((m) => m.online);
    const seatLimit = room.game ? this.timing.gameOfflineMs : this.timing.lobbyOfflineMs;
    for (const m of room.members) {
      if (m.online || m.offlineSince === undefined) continue;
      next = Math.min(next, m.offlineSince + seatLimit);
    }
    if (anyOnline) {
      const host = room.member(room.hostUid);
      if (host && !host.online && host.offlineSince !== undefined) {
        next = Math.min(next, host.offlineSince + this.timing.hostGraceMs);
      }
      const due = this.waitingDue(room);
      if (due !== undefined) next = Math.min(next, due);
    }
    return Number.isFinite(next) ? next : undefined;
  }

  /**
   * When the game gives up on an offline or departed player it waits for. The grace counts only
   * while someone is online to wait: players back after everybody was away give him his time.
   */
  waitingDue(room: Room): number | undefined {
    const waiting = room.game?.waitingFor();
    if (!waiting) return undefined;
    const m = room.member(waiting.uid);
    if (!m) return waiting.since;
    if (m.online || m.offlineSince === undefined || room.onlineSince === undefined) {
      return undefined;
    }
    const since = Math.max(waiting.since, m.offlineSince, room.onlineSince);
    return since + this.timing.explainerGraceMs;
  }

  private scheduleHouse(room: Room): void {
    const at = this.nextHouseWork(room, this.clock());
    const old = this.houseTimers.get(room.code);
    if (old && old.at === at) return;
    if (old) clearTimeout(old.timer);
    this.houseTimers.delete(room.code);
    if (at === undefined) return;
    const timer = setTimeout(
      () => {
        this.houseTimers.delete(room.code);
        if (this.host.isLive(room)) this.houseWork(room);
      },
      Math.max(0, at - this.clock()),
    );
    timer.unref();
    this.houseTimers.set(room.code, { at, timer });
  }

  /** Does whatever the offline policy has due: seats lost, host handed on, stuck turns moved on, empty rooms removed. */
  private houseWork(room: Room): void {
    const now = this.clock();
    if (room.members.length === 0) {
      if ((room.emptySince ?? now) + this.timing.emptyRoomMs <= now) this.host.deleteRoom(room);
      else this.scheduleHouse(room);
      return;
    }
    const seatLimit = room.game ? this.timing.gameOfflineMs : this.timing.lobbyOfflineMs;
    for (const m of [...room.members]) {
      if (!m.online && m.offlineSince !== undefined && m.offlineSince + seatLimit <= now) {
        this.host.timeOut(room, m.uid);
      }
    }
    if (!this.host.isLive(room) || room.members.length === 0) return;
    let changed = false;
    const anyOnline = room.members.some((m) => m.online);
    const host = room.member(room.hostUid);
    if (
      anyOnline &&
      host &&
      !host.online &&
      host.offlineSince !== undefined &&
      host.offlineSince + this.timing.hostGraceMs <= now
    ) {
      this.host.handOverHost(room);
      changed = true;
    }
    if (anyOnline && room.game) {
      if (room.game.advance(now)) changed = true;
      const due = this.waitingDue(room);
      if (due !== undefined && due <= now && room.game.skipWaiting(now)) changed = true;
    }
    if (changed) this.host.publish(room);
    else this.scheduleHouse(room);
  }
}
