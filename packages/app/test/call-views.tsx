// The call views over a started call on fake media, in the app's scopes.
import type { JsonMap, OnlineRoom } from '@tarvel/core';
import { type CallHarnessOptions, flush, startCall } from '@tarvel/core/testing';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type AppCallManager, CallScope } from '../src/calls/call-scope.js';
import { renderInScopes } from './scopes.js';

export const gestures = (explainerUid: string, phase = 'running'): JsonMap => ({
  kind: 'hat',
  phase,
  roundKind: 'gestures',
  explainerUid,
});

export const crocodile = (explainerUid: string, phase = 'running'): JsonMap => ({
  kind: 'crocodile',
  phase,
  explainerUid,
});

/** Renders `view` with a started call; the views follow the manager by themselves. */
export async function renderCall(
  view: (room: OnlineRoom) => ReactNode,
  options: CallHarnessOptions & { locale?: 'ru' | 'en' | 'de' } = {},
) {
  const call = await startCall(options);
  const manager = call.manager as unknown as AppCallManager;
  const result = await renderInScopes(
    <CallScope manager={manager}>{view(call.port.room as OnlineRoom)}</CallScope>,
    { locale: options.locale },
  );
  /** Runs a change of the call and lets the manager and the views settle. */
  const change = async (step: () => unknown) => {
    await act(async () => {
      await step();
      await flush();
    });
  };
  return { ...call, ...result, change };
}
