// One bot process of a benchmark: plays `--rooms` rooms, numbered from `--first`, on `--url`.
import { arg, benchAddress } from './bench-server.js';
import { type FromBots, runBots } from './bots.js';

const url = process.argv[process.argv.indexOf('--url') + 1]!;
const first = arg('first', 0);
try {
  await runBots(
    {
      url,
      roomCount: arg('rooms', 0),
      intervalMs: arg('interval', 500),
      addressOf: (room) => benchAddress(first + room),
    },
    (m) => process.send!(m),
    (fn) => process.on('message', fn),
  );
} catch (error) {
  process.send!({ kind: 'failed', error: String(error) } satisfies FromBots);
}
