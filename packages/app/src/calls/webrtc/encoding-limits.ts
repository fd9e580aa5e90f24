// The bitrate and frame-rate caps of a sent video, put on the sender's encodings.

import { quietly } from './quiet.js';

export interface VideoLimits {
  /** Bit/s; 0 leaves it unset. */
  readonly maxBitrate: number;
  /** Frames per second; 0 leaves it unset. */
  readonly maxFps: number;
}

type Encoding = RTCRtpEncodingParameters & { scalabilityMode?: string };

/** The parameters with the caps on every encoding, or one capped encoding when none is listed. */
export function limitedParameters(
  params: RTCRtpSendParameters,
  limits: VideoLimits,
): RTCRtpSendParameters {
  const caps: Encoding = {};
  if (limits.maxBitrate > 0) caps.maxBitrate = limits.maxBitrate;
  if (limits.maxFps > 0) caps.maxFramerate = limits.maxFps;
  const listed = params.encodings ?? [];
  const encodings: Encoding[] =
    listed.length > 0
      ? listed.map((e) => ({ ...e, ...caps }))
      : [
          {
            active: true,
            ...caps,
            // One temporal layer, full size, and below the voices when the link is short.
            scalabilityMode: 'L1T1',
            scaleResolutionDownBy: 1,
            priority: 'low',
          },
        ];
  return { ...params, encodings };
}

/** Applies the caps; a sender that refuses them keeps what it has. */
export function applyEncodingLimits(sender: RTCRtpSender, limits: VideoLimits): Promise<void> {
  return quietly(
    () => sender.setParameters(limitedParameters(sender.getParameters(), limits)),
    'cannot limit the video',
  );
}
