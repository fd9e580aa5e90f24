import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** Sends `signal` to a child still running and resolves once it has exited. */
export async function endChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await exited;
}

/**
 * Starts the server as a process of its own on a loopback port. The child is there at once, for
 * the caller to stop whatever happens; `port` resolves once the server logs that it listens,
 * and rejects when that takes longer than `startTimeoutMs`.
 */
export function spawnServer(options: {
  dataDir: string;
  env?: Record<string, string>;
  /** Flags for the server's node, before the script. */
  nodeArgs?: string[];
  /** A lower limit of open file descriptors for the server's process. */
  descriptorLimit?: number;
  /** Runs the built server (dist/main.js) as production does, instead of the sources. */
  built?: boolean;
  startTimeoutMs: number;
}): { child: ChildProcess; port: Promise<number>; output: () => string } {
  const script = options.built ? ['dist/main.js'] : ['--import', 'tsx', 'test/child-server.ts'];
  const node = [process.execPath, ...(options.nodeArgs ?? []), ...script];
  const [command, ...args] =
    options.descriptorLimit === undefined
      ? node
      : ['/bin/sh', '-c', `ulimit -n ${options.descriptorLimit} && exec "$@"`, 'sh', ...node];
  const child = spawn(command!, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      // Bots and test clients all come from loopback.
      CREATION_BURST: '1000000',
      ...options.env,
      TSX_TSCONFIG_PATH: 'test/tsconfig.child.json',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  let listening = false;
  const port = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`server did not start: ${out}`)),
      options.startTimeoutMs,
    );
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = listening ? null : /"port":(\d+).*"msg":"game server listening"/.exec(out);
      if (m) {
        listening = true;
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
  });
  return { child, port, output: () => out };
}
