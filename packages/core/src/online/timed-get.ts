import type { HttpGet, HttpResponse } from './deferred-join.js';
import type { TimerHandle, Timers } from './timers.js';

/**
 * One GET that waits at most `timeoutMs`, on our own timer too in case the client ignores its
 * limit; the call is closed either way. Undefined when no answer came in time.
 */
export async function timedGet(
  httpGet: HttpGet,
  url: string,
  timeoutMs: number,
  timers: Timers,
): Promise<HttpResponse | undefined> {
  const call = httpGet(url, { timeoutMs });
  let timer: TimerHandle | undefined;
  try {
    const timedOut = new Promise<undefined>((resolve) => {
      timer = timers.timeout(timeoutMs, () => resolve(undefined));
    });
    return await Promise.race([call.response, timedOut]);
  } finally {
    timer?.cancel();
    // A late answer must not surface as an unhandled rejection.
    call.response.catch(() => {});
    try {
      call.close();
    } catch {
      // Closing is best effort.
    }
  }
}
