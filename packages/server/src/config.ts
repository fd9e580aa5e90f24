import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { resolve } from 'node:path';
import { defaultSignInKeysUrl } from './identity/sign-in-tokens.js';

/** Everything the server reads from its environment, with defaults filled in. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Past this size the embedded store's write-ahead log is copied back whole and starts over. */
  readonly walLimitBytes: number;
  /** The built app; every path that is not an API serves it. */
  readonly appDir: string;
  /** The packaged word decks (index.json and the set files). */
  readonly wordsDir: string;
  /** Origins allowed to open the WebSocket; empty allows every origin. */
  readonly allowedOrigins: readonly string[];
  /** ICE server descriptions handed to clients unchanged (TURN entries get credentials). */
  readonly iceServers: readonly Record<string, unknown>[];
  /** Shared secret for time-limited TURN credentials; absent sends the ICE list as configured. */
  readonly turnSecret: string | undefined;
  readonly turnTtlSeconds: number;
  /** Fastify's trustProxy: false, true, a hop count or a list of addresses. */
  readonly trustProxy: boolean | number | string;
  /** Public origin used for invitation links in room snapshots; empty leaves the link to the app. */
  readonly publicOrigin: string;
  readonly logLevel: string;
  /** Sign-in with Firebase ID tokens; absent (the default) accepts guests only. */
  readonly signIn: SignInConfig | undefined;
  readonly timing: ServerTiming;
  readonly limits: ServerLimits;
  readonly metrics: MetricsConfig;
  /** Sources the app may connect to beyond its own server, for the Content-Security-Policy. */
  readonly cspConnectSources: readonly string[];
  /** Several processes sharing PostgreSQL and Redis; absent runs one process on SQLite. */
  readonly cluster: ClusterConfig | undefined;
}

export interface ClusterConfig {
  /** PostgreSQL connection string; it may carry a password, so it is never logged. */
  readonly databaseUrl: string;
  readonly redisUrl: string;
  /** This process's name among the others; unique per process. */
  readonly node: string;
  /** How long a room's lease lasts unless renewed; a dead process's rooms move after it. */
  readonly leaseMs: number;
  readonly sweepMs: number;
  readonly presenceMs: number;
  readonly forwardMs: number;
}

/** Where /metrics is served: on a port of its own, behind a token on the app's port, or not. */
export interface MetricsConfig {
  /** A port of its own; absent serves /metrics on the app's port, given a token. */
  readonly port: number | undefined;
  readonly host: string;
  /** The bearer token /metrics asks for; absent asks for none on its own port. */
  readonly token: string | undefined;
}

export interface SignInConfig {
  /** The Firebase project whose ID tokens are accepted. */
  readonly projectId: string;
  /** Where the tokens' signing keys are published, as a JSON Web Key Set. */
  readonly keysUrl: string;
}

/** Every time limit of the offline policy and the connection keep-alive, in milliseconds. */
export interface ServerTiming {
  /** A connection that has not authenticated within this time is closed. */
  authTimeoutMs: number;
  /** A connection that sent no frame for this long is closed (clients ping every 10 s). */
  idleTimeoutMs: number;
  /** A connection quiet for this long is pinged at the WebSocket level. */
  pingIntervalMs: number;
  /** A connection that answered nothing, not even a ping, for this long is cut off. */
  silenceMs: number;
  /** The server sends some frame at least this often. */
  keepAliveMs: number;
  /** An offline host is replaced by an online member after this time. */
  hostGraceMs: number;
  /** An offline explainer's turn is ended or skipped after this time. */
  explainerGraceMs: number;
  /** An offline member of a room in the lobby loses the seat after this time. */
  lobbyOfflineMs: number;
  /** An offline member of a room with a game loses the seat after this time. */
  gameOfflineMs: number;
  /** A room without members is removed after this time. */
  emptyRoomMs: number;
  /** A remembered "/join/CODE" visit is answered for this long. */
  deferredJoinMs: number;
  /** A running turn's clock is stored at least this often (what a killed server may lose). */
  clockStoreMs: number;
  /** A guest identity that never sat in a room is removed after this time. */
  unusedGuestMs: number;
}

export interface ServerLimits {
  /** Largest accepted WebSocket message in bytes. */
  maxFrameBytes: number;
  /** Sustained frames per second per connection. */
  framesPerSecond: number;
  /** Burst size of the per-connection bucket. */
  frameBurst: number;
  /** Refused frames within one window after which the connection is closed. */
  abuseLimit: number;
  /** Live connections per process; lowered to fit the descriptor limit the process finds. */
  maxConnections: number;
  /** Live connections per address (the forwarded one behind a trusted proxy). */
  maxConnectionsPerAddress: number;
  /** Sustained frames per second and the burst, shared by all connections of one address. */
  addressFramesPerSecond: number;
  addressFrameBurst: number;
  /** Sustained bytes per second and the burst of one connection. */
  bytesPerSecond: number;
  byteBurst: number;
  /** Sustained bytes per second and the burst, shared by all connections of one address. */
  addressBytesPerSecond: number;
  addressByteBurst: number;
  /** The first back-off of an address that abused the server; it doubles with each repeat. */
  abuseBackoffMs: number;
  /** Guest identities, and rooms, one address may create at once ... */
  creationBurst: number;
  /** ... and then per minute. */
  creationsPerMinute: number;
}

export const defaultTiming: ServerTiming = {
  authTimeoutMs: 15_000,
  idleTimeoutMs: 60_000,
  // Just over the app's own 10-s ping: a live app is never pinged, one whose timers the
  // browser slows down in the background is, and its browser answers without the app's code.
  pingIntervalMs: 11_000,
  silenceMs: 15_000,
  keepAliveMs: 20_000,
  hostGraceMs: 30_000,
  explainerGraceMs: 20_000,
  lobbyOfflineMs: 5 * 60_000,
  gameOfflineMs: 15 * 60_000,
  emptyRoomMs: 60_000,
  deferredJoinMs: 15 * 60_000,
  clockStoreMs: 1000,
  unusedGuestMs: 24 * 60 * 60_000,
};

export const defaultLimits: ServerLimits = {
  maxFrameBytes: 64 * 1024,
  framesPerSecond: 20,
  frameBurst: 40,
  abuseLimit: 200,
  maxConnections: 20_000,
  maxConnectionsPerAddress: 64,
  addressFramesPerSecond: 200,
  addressFrameBurst: 400,
  bytesPerSecond: 64 * 1024,
  byteBurst: 256 * 1024,
  addressBytesPerSecond: 512 * 1024,
  addressByteBurst: 2 * 1024 * 1024,
  abuseBackoffMs: 10_000,
  creationBurst: 30,
  creationsPerMinute: 20,
};

const defaultIce = [{ urls: ['stun:stun.l.google.com:19302'] }];

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${key} must be an integer >= ${min}`);
  return n;
}

function list(env: Env, key: string): string[] {
  return (env[key] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function parseIce(raw: string | undefined): Record<string, unknown>[] {
  if (raw === undefined || raw.trim() === '') return defaultIce;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error('ICE_SERVERS must be a JSON array of objects');
  }
  if (
    !Array.isArray(value) ||
    value.some((v) => typeof v !== 'object' || v === null || Array.isArray(v))
  ) {
    throw new Error('ICE_SERVERS must be a JSON array of objects');
  }
  return value as Record<string, unknown>[];
}

function parseTrustProxy(raw: string | undefined): boolean | number | string {
  if (raw === undefined || raw.trim() === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return true;
  const n = Number(raw);
  if (Number.isInteger(n) && n > 0) return n;
  return raw;
}

function parseSignIn(env: Env): SignInConfig | undefined {
  const projectId = env.FIREBASE_PROJECT_ID?.trim();
  if (!projectId) return undefined;
  // The project id becomes part of the expected issuer address.
  if (!/^[a-z0-9][a-z0-9-]{0,61}$/i.test(projectId)) {
    throw new Error('FIREBASE_PROJECT_ID must be a Firebase project id');
  }
  const keysUrl = env.FIREBASE_JWKS_URL?.trim() || defaultSignInKeysUrl;
  let url: URL;
  try {
    url = new URL(keysUrl);
  } catch {
    throw new Error('FIREBASE_JWKS_URL must be an http or https address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('FIREBASE_JWKS_URL must be an http or https address');
  }
  return { projectId, keysUrl };
}

function parseCluster(env: Env): ClusterConfig | undefined {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  const redisUrl = env.REDIS_URL?.trim() || undefined;
  if (!databaseUrl && !redisUrl) return undefined;
  if (!databaseUrl || !redisUrl) {
    throw new Error(
      'DATABASE_URL and REDIS_URL go together: set both to run several processes, neither for one',
    );
  }
  for (const [key, url, schemes] of [
    ['DATABASE_URL', databaseUrl, ['postgres:', 'postgresql:']],
    ['REDIS_URL', redisUrl, ['redis:', 'rediss:']],
  ] as const) {
    let protocol = '';
    try {
      protocol = new URL(url).protocol;
    } catch {}
    if (!(schemes as readonly string[]).includes(protocol)) {
      throw new Error(`${key} must be a ${schemes[0]}// address`);
    }
  }
  const leaseMs = int(env, 'CLUSTER_LEASE_MS', 3000, 300);
  return {
    databaseUrl,
    redisUrl,
    node: env.NODE_ID?.trim() || `${hostname()}-${process.pid}-${randomBytes(3).toString('hex')}`,
    leaseMs,
    sweepMs: int(env, 'CLUSTER_SWEEP_MS', 1000, 50),
    presenceMs: int(env, 'CLUSTER_PRESENCE_MS', 30_000, 1000),
    forwardMs: 2 * leaseMs + 2000,
  };
}

/** Reads the configuration; a malformed value stops the start with a clear message. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const serverRoot = resolve(import.meta.dirname, '..');
  const timing: ServerTiming = {
    ...defaultTiming,
    hostGraceMs: int(env, 'HOST_GRACE_MS', defaultTiming.hostGraceMs),
    explainerGraceMs: int(env, 'EXPLAINER_GRACE_MS', defaultTiming.explainerGraceMs),
    lobbyOfflineMs: int(env, 'LOBBY_OFFLINE_MS', defaultTiming.lobbyOfflineMs),
    gameOfflineMs: int(env, 'GAME_OFFLINE_MS', defaultTiming.gameOfflineMs),
    emptyRoomMs: int(env, 'EMPTY_ROOM_MS', defaultTiming.emptyRoomMs),
    deferredJoinMs: int(env, 'DEFERRED_JOIN_MS', defaultTiming.deferredJoinMs),
    unusedGuestMs: int(env, 'UNUSED_GUEST_MS', defaultTiming.unusedGuestMs, 1000),
  };
  const limits: ServerLimits = {
    ...defaultLimits,
    maxFrameBytes: int(env, 'MAX_FRAME_BYTES', defaultLimits.maxFrameBytes, 1024),
    framesPerSecond: int(env, 'FRAMES_PER_SECOND', defaultLimits.framesPerSecond, 1),
    frameBurst: int(env, 'FRAME_BURST', defaultLimits.frameBurst, 1),
    maxConnections: int(env, 'MAX_CONNECTIONS', defaultLimits.maxConnections, 1),
    maxConnectionsPerAddress: int(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      defaultLimits.maxConnectionsPerAddress,
      1,
    ),
    addressFramesPerSecond: int(
      env,
      'ADDRESS_FRAMES_PER_SECOND',
      defaultLimits.addressFramesPerSecond,
      1,
    ),
    addressFrameBurst: int(env, 'ADDRESS_FRAME_BURST', defaultLimits.addressFrameBurst, 1),
    bytesPerSecond: int(env, 'BYTES_PER_SECOND', defaultLimits.bytesPerSecond, 1024),
    byteBurst: int(env, 'BYTE_BURST', defaultLimits.byteBurst, 1024),
    addressBytesPerSecond: int(
      env,
      'ADDRESS_BYTES_PER_SECOND',
      defaultLimits.addressBytesPerSecond,
      1024,
    ),
    addressByteBurst: int(env, 'ADDRESS_BYTE_BURST', defaultLimits.addressByteBurst, 1024),
    abuseBackoffMs: int(env, 'ABUSE_BACKOFF_MS', defaultLimits.abuseBackoffMs),
    creationBurst: int(env, 'CREATION_BURST', defaultLimits.creationBurst, 1),
    creationsPerMinute: int(env, 'CREATIONS_PER_MINUTE', defaultLimits.creationsPerMinute, 1),
  };
  const metricsPort = env.METRICS_PORT?.trim();
  const metricsToken = env.METRICS_TOKEN?.trim();
  const secret = env.TURN_SECRET?.trim();
  return {
    port: int(env, 'PORT', 8790),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: resolve(cwd, env.DATA_DIR?.trim() || './data'),
    walLimitBytes: int(env, 'WAL_LIMIT_MB', 256, 1) * 1024 * 1024,
    appDir: resolve(cwd, env.APP_DIR?.trim() || resolve(serverRoot, '../app/dist')),
    wordsDir: resolve(
      cwd,
      env.WORDS_DIR?.trim() || resolve(serverRoot, '../app/public/assets/words'),
    ),
    allowedOrigins: list(env, 'ALLOWED_ORIGINS'),
    iceServers: parseIce(env.ICE_SERVERS),
    turnSecret: secret ? secret : undefined,
    turnTtlSeconds: int(env, 'TURN_TTL_SECONDS', 24 * 3600, 60),
    trustProxy: parseTrustProxy(env.TRUST_PROXY?.trim()),
    publicOrigin: (env.PUBLIC_ORIGIN?.trim() ?? '').replace(/\/+$/, ''),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    signIn: parseSignIn(env),
    timing,
    limits,
    metrics: {
      port: metricsPort ? int(env, 'METRICS_PORT', 0, 0) : undefined,
      host: env.METRICS_HOST?.trim() || '127.0.0.1',
      token: metricsToken ? metricsToken : undefined,
    },
    cspConnectSources: list(env, 'CSP_CONNECT_SOURCES'),
    cluster: parseCluster(env),
  };
}
