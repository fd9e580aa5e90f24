// Reading a connection's standard statistics reports into what the call shows.

import { PeerStats } from '@tarvel/core';

type Report = Readonly<Record<string, unknown>>;

/** Secure once a DTLS transport is connected; the received audio level; relayed or not. */
export function readPeerStats(reports: Iterable<Report>): PeerStats {
  // Reports are indexed by id because a candidate pair may come before the local candidate it
  // names, so that lookup waits until the loop is done.
  const byId = new Map<string, Report>();
  let secure = false;
  let audioLevel = 0;
  let localCandidateId: string | undefined;
  for (const report of reports) {
    if (typeof report.id === 'string') byId.set(report.id, report);
    const kind =
      typeof report.kind === 'string'
        ? report.kind
        : typeof report.mediaType === 'string'
          ? report.mediaType
          : '';
    switch (report.type) {
      case 'transport':
        if (report.dtlsState === 'connected') secure = true;
        break;
      case 'inbound-rtp':
        // A later audio report overwrites an earlier one: levels 0.01 and then 0.3 give 0.3, while
        // the level of a video report is skipped.
        if (kind === 'audio' && typeof report.audioLevel === 'number') {
          audioLevel = report.audioLevel;
        }
        break;
      case 'candidate-pair': {
        const nominated = report.nominated === true;
        const chosen = nominated || report.state === 'succeeded';
        // A nominated pair passes in whatever state it is; one without nomination must be both
        // succeeded and selected. With several matches the last one wins.
        if (chosen && (report.selected === true || nominated)) {
          if (typeof report.localCandidateId === 'string') {
            localCandidateId = report.localCandidateId;
          }
        }
        break;
      }
    }
  }
  const local = localCandidateId === undefined ? undefined : byId.get(localCandidateId);
  return new PeerStats({ secure, audioLevel, relay: local?.candidateType === 'relay' });
}
