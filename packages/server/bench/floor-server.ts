// The load benchmark's floor: a bare `ws` server that seats the same bots in rooms and answers
// each action with a snapshot of the real server's size to every member, with no store and no
// rules. What the real server costs beyond it is what its rooms, games and store cost.
//
//   node --import tsx bench/floor-server.ts --state-bytes 1500
//
// Prints `{"port":N,"msg":"floor listening"}` once it listens on a loopback port.
import { createServer } from 'node:http';
import { type WebSocket, WebSocketServer } from 'ws';
import { arg } from './bench-server.js';
import type { Frame } from './bots.js';

const stateBytes = arg('state-bytes', 1500);

interface FloorRoom {
  code: string;
  members: Array<{ uid: string; ws: WebSocket; seq: number }>;
  phase: 'ready' | 'running' | 'turnEnded';
  turn: number;
  guessed: number;
  skipped: number;
}

const rooms = new Map<string, FloorRoom>();
let nextUid = 1;
let nextCode = 1;

/** The room as the bots read it, padded so that its frames are as long as the real ones. */
function roomJson(room: FloorRoom, pad: string) {
  const explainer = room.members[room.turn % room.members.length]!;
  return {
    code: room.code,
    phase: 'playing',
    players: room.members.map((m) => ({ uid: m.uid })),
    game: {
      phase: room.phase,
      explainerUid: explainer.uid,
      turn: { guessed: room.guessed, skipped: room.skipped },
    },
    pad,
  };
}

/** Every member's numbered state, the same length as the real server's. */
function publish(room: FloorRoom, cause: { uid: string; rid: unknown }): void {
  const probe = JSON.stringify({ t: 'state', seq: 0, cause, room: roomJson(room, '') });
  const pad = 'x'.repeat(Math.max(0, stateBytes - probe.length));
  const base = JSON.stringify(roomJson(room, pad));
  for (const m of room.members) {
    m.seq += 1;
    const rid = m.uid === cause.uid ? `,"rid":${JSON.stringify(cause.rid)}` : '';
    m.ws.send(`{"t":"state","seq":${m.seq}${rid},"cause":${JSON.stringify(cause)},"room":${base}}`);
  }
}

function act(room: FloorRoom, action: string): void {
  switch (action) {
    case 'startTurn':
      room.phase = 'running';
      room.guessed = 0;
      room.skipped = 0;
      break;
    case 'guessed':
      room.guessed += 1;
      break;
    case 'skip':
      room.skipped += 1;
      break;
    case 'endTurn':
      room.phase = 'turnEnded';
      break;
    default:
      room.phase = 'ready';
      room.turn += 1;
  }
}

const server = createServer();
const wss = new WebSocketServer({ server, perMessageDeflate: false, maxPayload: 64 * 1024 });
wss.on('connection', (ws) => {
  let uid = '';
  let room: FloorRoom | undefined;
  const answer = (f: Frame) => ws.send(JSON.stringify(f));
  ws.on('message', (data) => {
    const f = JSON.parse(String(data)) as Frame;
    const rid = f.rid;
    switch (f.t) {
      case 'auth':
        uid = `u${nextUid++}`;
        answer({ t: 'authed', uid, rid });
        return;
      case 'ping':
        answer({ t: 'pong', ts: f.ts });
        return;
      case 'create':
      case 'join': {
        room =
          f.t === 'create'
            ? {
                code: `R${nextCode++}`,
                members: [],
                phase: 'ready',
                turn: 0,
                guessed: 0,
                skipped: 0,
              }
            : rooms.get(f.code);
        if (!room) return;
        rooms.set(room.code, room);
        room.members.push({ uid, ws, seq: 1 });
        answer({ t: 'joined', rid, seq: 1, room: roomJson(room, '') });
        return;
      }
      case 'start':
        if (room) publish(room, { uid, rid });
        return;
      case 'action':
        if (!room) return;
        act(room, f.action);
        publish(room, { uid, rid });
        return;
      default:
        answer({ t: 'ok', rid });
    }
  });
  ws.on('close', () => {
    if (room) rooms.delete(room.code);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(JSON.stringify({ port, msg: 'floor listening' }));
});
process.on('SIGTERM', () => process.exit(0));
