/*
 * Collects counts and timings in memory and writes them out as one text page. Callers raise a
 * count under a label value, or observe a duration in seconds on a histogram. Rendering reads this
 * shared state without resetting it, so totals grow for the life of the process. Gauges are not
 * kept here: the caller passes their current values with each rendering.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

/** A histogram with fixed buckets, in seconds. */
class Histogram {
  /**
   * Cumulative, index for index with `buckets`: each entry counts the observations at or below its
   * bound, not those between two bounds.
   */
  readonly counts: number[];
  sum = 0;
  count = 0;

  constructor(readonly buckets: readonly number[]) {
    this.counts = buckets.map(() => 0);
  }

  observe(seconds: number): void {
    this.sum += seconds;
    this.count += 1;
    // There is no break, because a value belongs to every bound at or above it. 0.003 s raises
    // 0.005 and the six larger bounds; 2 s raises none of them and shows up in `sum` and `count`
    // alone.
    for (let i = 0; i < this.buckets.length; i++)
      if (seconds <= this.buckets[i]!) this.counts[i]! += 1;
  }
}

/**
 * Upper bounds in seconds, from 0.1 ms to 1 s. The histograms share this array but each builds its
 * own counts from it.
 */
const latencyBuckets = [
  0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1,
];

/** The server's counters, written out in the Prometheus text format. */
export class Metrics {
  readonly framesIn = new Map<string, number>();
  /**
   * An object rather than a bare number, so code holding a reference to it can raise the count and
   * `render` sees the new value.
   */
  readonly framesOut = { count: 0 };
  readonly errors = new Map<string, number>();
  readonly closes = new Map<string, number>();
  readonly refusals = new Map<string, number>();
  readonly holds = new Map<string, number>();
  readonly fanout = new Histogram(latencyBuckets);
  readonly handling = new Histogram(latencyBuckets);
  /** How long the last part of each store checkpoint held commits (and their frames) back. */
  readonly checkpointPause = new Histogram(latencyBuckets);
  /** Messages between server processes, by kind, and those dropped as malformed, by reason. */
  readonly busSent = new Map<string, number>();
  readonly busReceived = new Map<string, number>();
  readonly busDropped = new Map<string, number>();
  /** From a message's sending in one process to its handling in another. */
  readonly busLatency = new Histogram(latencyBuckets);
  connectionsOpened = 0;
  /** How late the event loop runs its callbacks: the queueing every frame waits through. */
  private readonly loopDelay = monitorEventLoopDelay({ resolution: 10 });

  constructor() {
    // The sampler records nothing until it is enabled. It is never reset here, so its percentiles
    // and maximum cover the whole time since construction.
    this.loopDelay.enable();
  }

  private bump(map: Map<string, number>, key: string): void {
    // A key starts from 0 when first seen, so a label value is absent from the page until it has
    // occurred once. Keys are never removed and each becomes a line of output, so they should come
    // from a small, bounded set.
    map.set(key, (map.get(key) ?? 0) + 1);
  }

  bus(map: 'busSent' | 'busReceived' | 'busDropped', key: string): void {
    this.bump(this[map], key);
  }

  frameIn(type: string): void {
    this.bump(this.framesIn, type);
  }

  error(code: string): void {
    this.bump(this.errors, code);
  }

  closed(reason: string): void {
    this.bump(this.closes, reason);
  }

  /** A newcomer turned away before it had a connection. */
  refused(reason: string): void {
    this.bump(this.refusals, reason);
  }

  /** A connection's reading held back because it overdrew a budget. */
  held(budget: string): void {
    this.bump(this.holds, budget);
  }

  /**
   * Gauges come first, keyed by their full metric name; everything after them is read from this
   * object at the moment of the call.
   */
  render(gauges: Record<string, { help: string; value: number }>): string {
    const lines: string[] = [];
    for (const [name, g] of Object.entries(gauges)) {
      lines.push(`# HELP ${name} ${g.help}`, `# TYPE ${name} gauge`, `${name} ${g.value}`);
    }
    // Writes the two header lines even when the map is empty, then one line per key. With label
    // `type`, a key `join` counted 3 times ends in `{type="join"} 3`.
    const counter = (name: string, help: string, label: string, map: Map<string, number>) => {
      lines.push(`# HELP ${name} ${help}`, `# TYPE ${name} counter`);
      for (const [k, v] of map) lines.push(`${name}{${label}="${k}"} ${v}`);
    };
    counter(
      'tarvel_frames_received_total',
      'Client frames received, by type.',
      'type',
      this.framesIn,
    );
    counter('tarvel_errors_total', 'Error replies sent, by code.', 'code', this.errors);
    counter(
      'tarvel_connections_closed_total',
      'Connections closed, by reason.',
      'reason',
      this.closes,
    );
    counter(
      'tarvel_connections_refused_total',
      'Connections refused before they were accepted, by reason.',
      'reason',
      this.refusals,
    );
    counter(
      'tarvel_reads_held_total',
      'Times a connection stopped being read for a while, by the budget it overdrew.',
      'budget',
      this.holds,
    );
    counter(
      'tarvel_cluster_messages_sent_total',
      'Messages sent to other server processes, by kind.',
      'kind',
      this.busSent,
    );
    counter(
      'tarvel_cluster_messages_received_total',
      'Messages received from other server processes, by kind.',
      'kind',
      this.busReceived,
    );
    counter(
      'tarvel_cluster_messages_dropped_total',
      'Malformed messages from other server processes dropped, by reason.',
      'reason',
      this.busDropped,
    );
    lines.push(
      '# HELP tarvel_frames_sent_total Frames sent to clients.',
      '# TYPE tarvel_frames_sent_total counter',
      `tarvel_frames_sent_total ${this.framesOut.count}`,
      '# HELP tarvel_connections_opened_total WebSocket connections accepted.',
      '# TYPE tarvel_connections_opened_total counter',
      `tarvel_connections_opened_total ${this.connectionsOpened}`,
    );
    const histogram = (name: string, help: string, h: Histogram) => {
      lines.push(`# HELP ${name} ${help}`, `# TYPE ${name} histogram`);
      // The counts are cumulative already, so they are written as they stand, without adding up
      // the smaller buckets.
      h.buckets.forEach((b, i) => {
        lines.push(`${name}_bucket{le="${b}"} ${h.counts[i]}`);
      });
      // The `+Inf` bucket must equal the total count; it is where values above the last bound of 1
      // s appear.
      lines.push(
        `${name}_bucket{le="+Inf"} ${h.count}`,
        `${name}_sum ${h.sum}`,
        `${name}_count ${h.count}`,
      );
    };
    lines.push('# HELP tarvel_event_loop_delay_seconds Event loop delay since the start.');
    lines.push('# TYPE tarvel_event_loop_delay_seconds summary');
    // The sampler's values include its own 10 ms interval; only the lateness beyond it counts.
    const late = (ns: number) => Math.max(0, ns / 1e9 - 0.01);
    // `percentile` takes 0 to 100, hence 0.5 becomes 50. Its result is in nanoseconds: 12,000,000
    // ns is 0.012 s, which leaves 0.002 s of lateness, while anything under 10 ms shows as 0.
    for (const q of [0.5, 0.99]) {
      lines.push(
        `tarvel_event_loop_delay_seconds{quantile="${q}"} ${late(this.loopDelay.percentile(q * 100))}`,
      );
    }
    // The maximum since the start, so one long stall stays visible here after the percentiles have
    // recovered.
    lines.push(`tarvel_event_loop_delay_seconds_max ${late(this.loopDelay.max)}`);
    histogram(
      'tarvel_fanout_seconds',
      'Time to build and send one room change to every member.',
      this.fanout,
    );
    histogram('tarvel_frame_handling_seconds', 'Time to handle one client frame.', this.handling);
    histogram(
      'tarvel_store_checkpoint_pause_seconds',
      'Time the last part of each store checkpoint held commits and their frames back.',
      this.checkpointPause,
    );
    histogram(
      'tarvel_cluster_message_seconds',
      'Time from sending a message in one server process to handling it in another.',
      this.busLatency,
    );
    // The text format requires the last line to end with a line feed too.
    return `${lines.join('\n')}\n`;
  }
}
