// One bot process of a benchmark: plays `--rooms` rooms, numbered from `--first`, on `--url`.
import { arg, benchAddress } from './bench-server.js';
import { type FromBots, runBots } from './bots.js';

// One address, or several separated by commas (a room's members spread over them).
const urls = process.argv[process.argv.indexOf('--url') + 1]!.split(',');
const first = arg('first', 0);
try {
  await runBots(
    {
      url: urls[0]!,
      urls,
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
