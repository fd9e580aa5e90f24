import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { AdsSource } from './ads/ads.js';
import { clusterMode } from './cluster/cluster-mode.js';
import type { ServerConfig } from './config.js';
import { Decks } from './games/deck.js';
import { startMetricsServer } from './http/metrics-endpoint.js';
import { registerRoutes } from './http/routes.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { CreationLimiter } from './identity/creation-limiter.js';
import { Identities } from './identity/identities.js';
import { SignInVerifier } from './identity/sign-in-tokens.js';
import { sweepUnusedIdentities } from './identity/unused-identities.js';
import { createLogger } from './log.js';
import { Metrics } from './metrics.js';
import { DeferredJoins, type VisitLog } from './rooms/deferred-joins.js';
import type { Outbox } from './rooms/room-publisher.js';
import { RoomService } from './rooms/room-service.js';
import type { PgStore } from './store/pg-store.js';
import type { GameStore } from './store/ports.js';
import { Store } from './store/store.js';
import { WsEndpoint } from './ws/endpoint.js';
import { FrameHandler } from './ws/handler.js';
import { Hub } from './ws/hub.js';
import { LocalRoomRequests, type RoomRequests } from './ws/room-requests.js';

export interface GameServer<S extends GameStore = Store> {
  readonly app: FastifyInstance;
  readonly rooms: RoomService;
  readonly store: S;
  readonly metrics: Metrics;
  readonly log: Logger;
  /** Starts listening; resolves with the bound port. */
  listen(): Promise<number>;
  /** The port /metrics listens on when it has one of its own, once listening. */
  readonly metricsPort: number | undefined;
  /** Stops accepting, stores every room and closes every connection with the reconnect code. */
  close(): Promise<void>;
}

type Gauges = Record<string, { help: string; value: number }>;

/** What differs between one process on its own store and several sharing one. */
export interface ServerMode<S extends GameStore> {
  readonly store: S;
  /** Where the rooms' frames for players go. */
  outbox(hub: Hub): Outbox;
  /** What the connections ask of the rooms, once the rooms exist. */
  requests(rooms: RoomService, hub: Hub): RoomRequests;
  roomExists(code: string, rooms: RoomService): boolean | Promise<boolean>;
  health(): Record<string, unknown> | Promise<Record<string, unknown>>;
  /** Invitation visits, shared by the processes when there are several. */
  visits(windowMs: number): VisitLog;
  gauges(): Gauges;
  /** After the rooms are stored at shutdown: the store and services are let go. */
  stop(): Promise<void>;
}

/** One process holding every room, on the SQLite file of its data folder. */
function singleProcess(config: ServerConfig, metrics: Metrics, log: Logger): ServerMode<Store> {
  const store = new Store(config.dataDir, { walLimitBytes: config.walLimitBytes });
  store.onPause = (ms) => metrics.checkpointPause.observe(ms / 1000);
  return {
    store,
    outbox: (hub) => hub,
    requests: (rooms) => {
      const restored = rooms.restore(store);
      if (restored > 0) log.info({ rooms: restored }, 'rooms resumed from the store');
      return new LocalRoomRequests(rooms);
    },
    roomExists: (code, rooms) => rooms.rooms.has(code),
    health: () => ({}),
    visits: (windowMs) => new DeferredJoins(windowMs),
    gauges: () => ({}),
    stop: async () => store.close(),
  };
}

/** Builds the whole server on one data folder; every room stored there is resumed. */
export async function createGameServer(
  config: ServerConfig,
  logger?: Logger,
  /** The rooms' clock; tests move it on to see what time does to turns. */
  clock: () => number = Date.now,
): Promise<GameServer> {
  const log = logger ?? createLogger(config.logLevel);
  const metrics = new Metrics();
  return assemble(config, log, clock, metrics, singleProcess(config, metrics, log));
}

/** Builds one of several processes sharing PostgreSQL and Redis (DATABASE_URL, REDIS_URL). */
export async function createClusterServer(
  config: ServerConfig,
  logger?: Logger,
  clock: () => number = Date.now,
): Promise<GameServer<PgStore>> {
  const log = logger ?? createLogger(config.logLevel);
  if (!config.cluster) throw new Error('DATABASE_URL and REDIS_URL are not set');
  const metrics = new Metrics();
  const mode = await clusterMode(config.cluster, metrics, log, clock);
  return assemble(config, log, clock, metrics, mode);
}

async function assemble<S extends GameStore>(
  config: ServerConfig,
  log: Logger,
  clock: () => number,
  metrics: Metrics,
  mode: ServerMode<S>,
): Promise<GameServer<S>> {
  const store = mode.store;
  const identities = new Identities(
    store,
    config.signIn ? new SignInVerifier(config.signIn) : undefined,
  );
  const creation = new CreationLimiter({
    burst: config.limits.creationBurst,
    perMinute: config.limits.creationsPerMinute,
  });
  const hub = new Hub();
  const decks = new Decks(config.wordsDir, log);
  const rooms = new RoomService(
    store,
    identities,
    creation,
    decks,
    mode.outbox(hub),
    config.timing,
    metrics,
    log,
    config.publicOrigin,
    clock,
  );
  const requests = mode.requests(rooms, hub);

  const app: FastifyInstance = Fastify({
    // Request lines stay out of the log; warnings and errors still show.
    loggerInstance: log.child({ part: 'http' }, { level: 'warn' }) as FastifyBaseLogger,
    // A client that stops reading must not hold the shutdown: its sockets are cut at close.
    forceCloseConnections: true,
    // Fastify takes a bool, a hop count or an address list, as the setting gives.
    trustProxy: config.trustProxy as boolean,
  });
  const wsLog = log.child({ part: 'ws' });
  const handler = new FrameHandler(config, hub, requests, identities, creation, metrics, wsLog);
  const endpoint = new WsEndpoint(config, hub, handler, requests, metrics, store, wsLog);
  store.onError = (error) => log.error({ err: String(error) }, 'store write failed');
  const stopSweeping = sweepUnusedIdentities(
    store,
    (uid) => hub.isOnline(uid),
    config.timing.unusedGuestMs,
    log,
  );
  endpoint.attach(app.server);

  const renderMetrics = () =>
    metrics.render({
      tarvel_rooms: { help: 'Rooms held by this process.', value: rooms.rooms.size },
      tarvel_games: {
        help: 'Rooms with a game on.',
        value: [...rooms.rooms.values()].filter((r) => r.game).length,
      },
      tarvel_players: { help: 'Players seated in rooms.', value: rooms.playerCount },
      tarvel_connections: {
        help: 'Open WebSocket connections.',
        value: endpoint.connectionCount,
      },
      tarvel_connections_authenticated: {
        help: 'Connections with an identity.',
        value: hub.authenticated,
      },
      tarvel_connection_cap: {
        help: 'Connections accepted at most, below the descriptor limit.',
        value: endpoint.caps.connections,
      },
      tarvel_addresses: {
        help: 'Addresses remembered for their connections, budgets or back-off.',
        value: endpoint.addressCount,
      },
      tarvel_store_writes_total: { help: 'Room documents written.', value: store.writes },
      ...mode.gauges(),
    });
  await registerSecurityHeaders(app, config.cspConnectSources, config.signIn?.projectId);
  await registerRoutes(app, {
    config,
    deferredJoins: mode.visits(config.timing.deferredJoinMs),
    roomExists: (code) => mode.roomExists(code, rooms),
    ads: new AdsSource(config.dataDir),
    health: async () => ({
      rooms: rooms.rooms.size,
      connections: endpoint.connectionCount,
      ...(await mode.health()),
    }),
    metrics: renderMetrics,
  });
  let metricsServer: Awaited<ReturnType<typeof startMetricsServer>>;

  let closed = false;
  return {
    app,
    rooms,
    store,
    metrics,
    log,
    get metricsPort() {
      return metricsServer?.port;
    },
    async listen() {
      await app.listen({ port: config.port, host: config.host });
      metricsServer = await startMetricsServer(config.metrics, renderMetrics);
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : config.port;
    },
    async close() {
      if (closed) return;
      closed = true;
      stopSweeping();
      rooms.shutdown();
      await endpoint.close();
      await metricsServer?.close();
      await app.close();
      await mode.stop();
    },
  };
}
