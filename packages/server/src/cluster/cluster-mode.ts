/*
 * Assembles what one process needs to share rooms with others and returns it as hooks for the
 * server. The parts refer to each other in a circle, so `rooms`, `service` and `outbox` start
 * undefined, are filled in by the `outbox` and `requests` hooks, and are read by closures at call
 * time. The `outbox` hook must run before `requests`, which passes its result to `ClusterRooms`.
 */
import { Redis } from 'ioredis';
import type { Logger } from 'pino';
import type { ClusterConfig } from '../config.js';
import type { Metrics } from '../metrics.js';
import type { RoomService } from '../rooms/room-service.js';
import type { ServerMode } from '../server.js';
import { PgStore } from '../store/pg-store.js';
import { Bus } from './bus.js';
import { ClusterRooms } from './cluster-rooms.js';
import { Leases } from './leases.js';
import { ClusterOutbox } from './outbox.js';
import { SharedVisits } from './shared-visits.js';
import { within } from './within.js';

/**
 * One of several processes: PostgreSQL as the store, Redis for leases, presence and the
 * messages between processes. Nothing is restored at start: rooms are taken over as players
 * or the sweep need them.
 */
export async function clusterMode(
  cluster: ClusterConfig,
  metrics: Metrics,
  log: Logger,
  clock: () => number,
): Promise<ServerMode<PgStore>> {
  const clusterLog = log.child({ part: 'cluster', node: cluster.node });
  let rooms: ClusterRooms | undefined;
  let service: RoomService | undefined;
  let outbox: ClusterOutbox | undefined;
  const store = await PgStore.open({
    url: cluster.databaseUrl,
    // Looked up per call, since the fences exist only once `requests` has run; undefined for a
    // room whose lease is not held here.
    fenceOf: (code) => rooms?.fences.get(code),
  });
  store.onError = (error) => clusterLog.error({ err: String(error) }, 'store commit failed');
  // Commands wait through a reconnect; callers bound their own waits.
  const redis = new Redis(cluster.redisUrl, { maxRetriesPerRequest: null });
  // ioredis reports an error for each failed reconnect; the flag keeps that to one log line per
  // outage.
  let redisDown = false;
  redis.on('error', (error) => {
    if (!redisDown) clusterLog.error({ err: String(error) }, 'redis unreachable');
    redisDown = true;
  });
  redis.on('ready', () => {
    // A first connection without trouble has no lost presence to record again.
    if (!redisDown) return;
    clusterLog.info('redis reachable again');
    redisDown = false;
    rooms?.reconnected();
  });
  const leases = new Leases(redis, cluster.node, cluster.leaseMs);
  // A guest connected to another process is not unused, whichever process sweeps.
  store.connectedElsewhere = async (uids) => {
    const where = await leases.whereAre(uids);
    // `where` runs parallel to `uids`: for a and b with [undefined, 'n2'], only b is in the set.
    return new Set(uids.filter((_, i) => where[i] !== undefined));
  };
  const bus = new Bus(redis, cluster.redisUrl, cluster.node, metrics, clusterLog);
  // Until `requests` builds `ClusterRooms`, messages that arrive here meet the bus's empty handler
  // and have no effect.
  await within(bus.start(), 10_000);
  const reachable = async (probe: () => Promise<unknown>) => {
    try {
      // Redis commands wait through a reconnect, so without this limit a health check could hang
      // for the whole outage.
      await within(probe(), 1000);
      return true;
    } catch {
      return false;
    }
  };
  return {
    store,
    outbox(hub) {
      outbox = new ClusterOutbox(hub, store, bus, (uid) => service?.roomOf(uid));
      return outbox;
    },
    requests(roomService, hub) {
      service = roomService;
      rooms = new ClusterRooms(
        roomService,
        store,
        leases,
        bus,
        hub,
        outbox!,
        cluster,
        clusterLog,
        clock,
      );
      rooms.start();
      return rooms;
    },
    roomExists: (code) => store.roomExists(code).catch(() => false),
    visits: (windowMs) => new SharedVisits(redis, windowMs, clusterLog),
    async health() {
      const [db, presence] = await Promise.all([
        reachable(() => store.ping().then((ok) => ok || Promise.reject())),
        reachable(() => redis.ping()),
      ]);
      return { ok: db && presence, store: db, presence, node: cluster.node };
    },
    gauges: () => ({
      tarvel_cluster_rooms_owned: {
        help: 'Rooms whose lease this process holds.',
        value: rooms?.owned ?? 0,
      },
      tarvel_cluster_takeovers: {
        help: 'Rooms this process took over from another since it started.',
        value: rooms?.takenOver ?? 0,
      },
      tarvel_cluster_remote_members: {
        help: 'Members of rooms held here whose connection another process holds.',
        value: outbox?.remote.size ?? 0,
      },
      tarvel_store_commits_failed: {
        help: 'Commits to the shared store that failed and were tried again.',
        value: store.failedCommits,
      },
    }),
    async stop() {
      // Stopping the rooms waits for the store to settle and releases leases through Redis, so
      // both connections must still be open here.
      await rooms?.stop();
      bus.close();
      await store.close();
      redis.disconnect();
    },
  };
}
