// Debian's coturn on loopback with the TURN REST secret, for the relay call test.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, stopChild } from '../harness.js';

export interface Coturn {
  readonly port: number;
  readonly secret: string;
  /** Everything coturn logged. */
  output(): string;
  stop(): Promise<void>;
}

/** The turnserver binary, or undefined when coturn is not installed. */
export function findTurnserver(): string | undefined {
  const found = spawnSync('sh', ['-c', 'command -v turnserver'], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path !== '' ? path : undefined;
}

/**
 * Resolves once coturn's log shows that it is up, so a caller can use the port at once. From then
 * on the caller owns the process and must call `stop`; a failed start cleans up after itself.
 */
export async function startCoturn(binary: string, secret: string): Promise<Coturn> {
  const port = await freePort();
  // The user database and the pid file go into a fresh directory, so nothing is left once `stop`
  // has removed it.
  const dir = mkdtempSync(join(tmpdir(), 'tarvel-coturn-'));
  let log = '';
  const child: ChildProcess = spawn(
    binary,
    [
      '-n',
      '--listening-ip=127.0.0.1',
      '--relay-ip=127.0.0.1',
      `--listening-port=${port}`,
      '--min-port=49160',
      '--max-port=49200',
      '--allow-loopback-peers',
      '--use-auth-secret',
      `--static-auth-secret=${secret}`,
      '--realm=tarvel.test',
      '--fingerprint',
      '--no-tls',
      '--no-dtls',
      '--no-cli',
      '--no-rfc5780',
      `--userdb=${join(dir, 'turndb')}`,
      `--pidfile=${join(dir, 'turnserver.pid')}`,
      '--log-file=stdout',
      '--simple-log',
      '--verbose',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both pipes land in one string, which serves the start check below, the error message and
  // `output`.
  child.stdout?.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  const stop = async () => {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 10_000;
  // Looks every 50 ms for at most 10 s; an exit code ends the wait early.
  while (!/listener opened on|Total General servers/i.test(log)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`coturn did not start:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  // `output` reads the variable when called, so it includes lines logged after the start.
  return { port, secret, output: () => log, stop };
}
