/*
 * Checks how loosely typed input is turned into the call records and enumerations. Capture errors
 * are classified by their text, and parsed JSON falls back to defaults or, for a description of
 * unknown kind, to undefined. The records are compared through equals after a round trip or a
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { CallPeerInfo, micFailureOf, PeerStats, SdpDesc, SignalingState } from './call-types.js';

/**
 * String(error) gives "name: message", or the name alone when the message is empty, so setting the
 * name is enough for a match.
 */
class NamedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

describe('micFailureOf', () => {
  // Matching is by substring in list order: the text holding both 'NotFound' and 'in use' is
  // 'missing' because that piece is tested first. An undefined error becomes the text "undefined",
  // matches nothing and ends as 'denied'.
  it.each<[unknown, string]>([
    [new NamedError('NotFoundError', 'Requested device not found'), 'missing'],
    ['DevicesNotFoundError', 'missing'],
    [new NamedError('OverconstrainedError', ''), 'missing'],
    ['Error: device not found', 'missing'],
    [new NamedError('NotReadableError', 'Could not start audio source'), 'busy'],
    ['TrackStartError', 'busy'],
    ['the microphone is in use', 'busy'],
    [new NamedError('NotAllowedError', 'Permission denied'), 'denied'],
    ['NotFound, and also in use', 'missing'],
    [undefined, 'denied'],
  ])('%s is %s', (error, failure) => {
    expect(micFailureOf(error)).toBe(failure);
  });

  it('counts an error without a text form as denied', () => {
    const silent = {
      toString: () => {
        throw new Error('no text');
      },
    };
    expect(micFailureOf(silent)).toBe('denied');
  });
});

describe('call records', () => {
  it('reads a description only of a known kind, a non-text sdp as absent', () => {
    expect(
      SdpDesc.tryParse({ kind: 'offer', sdp: 'v=0' })?.equals(new SdpDesc('offer', 'v=0')),
    ).toBe(true);
    expect(SdpDesc.tryParse({ kind: 'answer', sdp: 5 })?.sdp).toBeUndefined();
    // 'pranswer' occurs within signalling state names but is no description kind, so nothing is
    // parsed.
    expect(SdpDesc.tryParse({ kind: 'pranswer', sdp: 'v=0' })).toBeUndefined();
    expect(SdpDesc.tryParse('offer')).toBeUndefined();
    expect(SdpDesc.rollback.toJson()).toEqual({ kind: 'rollback', sdp: null });
  });

  it('reads a missing or unknown signalling state as stable', () => {
    expect(SignalingState.byName(undefined)).toBe('stable');
    expect(SignalingState.byName('have-remote-offer')).toBe('have-remote-offer');
    expect(SignalingState.byName('odd')).toBe('stable');
  });

  it('round-trips statistics and peer infos, defaulting what is missing or wrong', () => {
    const stats = new PeerStats({ secure: true, audioLevel: 0.5 });
    expect(PeerStats.fromJson(stats.toJson()).equals(stats)).toBe(true);
    // Only a literal true counts as secure, so 'yes' reads as false.
    expect(PeerStats.fromJson({ audioLevel: 'loud', secure: 'yes' }).toJson()).toEqual({
      secure: false,
      audioLevel: 0,
      relay: false,
    });
    const info = new CallPeerInfo({ state: 'connected', speaking: true });
    expect(CallPeerInfo.fromJson(info.toJson()).equals(info)).toBe(true);
    expect(info.equals(info.copyWith({ speaking: false }))).toBe(false);
    expect(CallPeerInfo.fromJson({ state: 'gone' }).state).toBe('connecting');
  });
});
