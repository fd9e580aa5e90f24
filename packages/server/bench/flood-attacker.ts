// The attacker of the flood benchmark, a process of its own: from one loopback address it opens
// connections as fast as it can, or floods large frames and reconnects whenever it is cut off.
// Every run is bounded in time and in the connections it opens.
import WebSocket from 'ws';

export type AttackCommand =
  | { cmd: 'connections'; url: string; address: string; seconds: number; max: number }
  | {
      cmd: 'frames';
      url: string;
      address: string;
      seconds: number;
      connections: number;
      frameBytes: number;
    };

export interface AttackResult {
  attempts: number;
  /** Upgrades that opened and stayed open until the end of the run. */
  heldOpen: number;
  /** Refusals by how they came: an HTTP status, a close code, or a socket error. */
  refused: Record<string, number>;
  framesSent: number;
  megabytesSent: number;
}

const inFlight = 200;

function tally(map: Record<string, number>, key: string): void {
  map[key] = (map[key] ?? 0) + 1;
}

/** One connection attempt; resolves once it is open or refused. */
function open(
  url: string,
  address: string,
  result: AttackResult,
  onClose: (ws: WebSocket) => void,
): Promise<WebSocket | undefined> {
  result.attempts += 1;
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { localAddress: address, perMessageDeflate: false });
    let opened = false;
    let answered = false;
    ws.on('unexpected-response', (_req, res) => {
      answered = true;
      tally(result.refused, `http ${res.statusCode}`);
      res.resume();
      ws.terminate();
      resolve(undefined);
    });
    ws.on('error', (error: NodeJS.ErrnoException) => {
      if (!opened && !answered) tally(result.refused, `error ${error.code ?? error.message}`);
      resolve(undefined);
    });
    ws.on('open', () => {
      opened = true;
      resolve(ws);
    });
    ws.on('close', (code) => {
      if (opened) {
        tally(result.refused, `close ${code}`);
        onClose(ws);
      }
    });
  });
}

async function connections(
  c: Extract<AttackCommand, { cmd: 'connections' }>,
): Promise<AttackResult> {
  const result: AttackResult = {
    attempts: 0,
    heldOpen: 0,
    refused: {},
    framesSent: 0,
    megabytesSent: 0,
  };
  const live = new Set<WebSocket>();
  const end = Date.now() + c.seconds * 1000;
  const worker = async () => {
    while (Date.now() < end && result.attempts < c.max) {
      const ws = await open(c.url, c.address, result, (w) => live.delete(w));
      if (ws && ws.readyState === WebSocket.OPEN) live.add(ws);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  const left = end - Date.now();
  if (left > 0) await new Promise((r) => setTimeout(r, left));
  result.heldOpen = live.size;
  for (const ws of live) ws.terminate();
  return result;
}

async function frames(c: Extract<AttackCommand, { cmd: 'frames' }>): Promise<AttackResult> {
  const result: AttackResult = {
    attempts: 0,
    heldOpen: 0,
    refused: {},
    framesSent: 0,
    megabytesSent: 0,
  };
  const frame = JSON.stringify({ t: 'ping', ts: 1, pad: 'x'.repeat(c.frameBytes - 40) });
  const end = Date.now() + c.seconds * 1000;
  let bytes = 0;
  const live = new Set<WebSocket>();
  const flood = async () => {
    while (Date.now() < end) {
      const ws = await open(c.url, c.address, result, (w) => live.delete(w));
      if (!ws) {
        await new Promise((r) => setTimeout(r, 5));
        continue;
      }
      live.add(ws);
      // Keeps a few megabytes queued on the socket for as long as it stays open.
      while (Date.now() < end && ws.readyState === WebSocket.OPEN) {
        while (ws.bufferedAmount < 4 * 1024 * 1024) {
          ws.send(frame);
          result.framesSent += 1;
          bytes += frame.length;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
      // What is still queued never reached the server.
      bytes -= ws.bufferedAmount;
    }
  };
  await Promise.all(Array.from({ length: c.connections }, flood));
  result.heldOpen = live.size;
  for (const ws of live) ws.terminate();
  result.megabytesSent = Math.round(bytes / 1024 / 1024);
  return result;
}

process.on('message', (c: AttackCommand) => {
  void (c.cmd === 'connections' ? connections(c) : frames(c)).then((r) => process.send!(r));
});
