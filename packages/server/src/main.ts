/*
 * Runs once as the process entry: it reads the config, builds either the cluster or the
 * single-process server, and starts listening before the signal handlers are installed. A stop
 * signal closes the server once, and repeated signals are ignored.
 */
import { loadConfig } from './config.js';
import { limitHeapGrowth } from './heap-growth.js';
import { createLogger } from './log.js';
import { createClusterServer, createGameServer } from './server.js';

limitHeapGrowth();

const config = loadConfig();
const log = createLogger(config.logLevel);
const server = config.cluster
  ? await createClusterServer(config, log)
  : await createGameServer(config, log);
const port = await server.listen();
log.info(
  config.cluster
    ? { port, host: config.host, node: config.cluster.node }
    : { port, host: config.host, dataDir: config.dataDir },
  'game server listening',
);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  log.info({ signal }, 'stopping');
  try {
    await server.close();
  } catch (error) {
    log.error({ err: String(error) }, 'shutdown failed');
    process.exitCode = 1;
  }
  // Exits even if handles are still open, with code 1 after a failed close.
  process.exit();
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
