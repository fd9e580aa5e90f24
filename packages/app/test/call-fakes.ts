// The core's fake call media as the app's views take it: its videos draw as text.
import type { CallBackend } from '@tarvel/core';
import { FakeCallBackend } from '@tarvel/core/testing';
import type { ReactNode } from 'react';

export function appCallBackend(
  fake: FakeCallBackend = new FakeCallBackend(),
): CallBackend<ReactNode> {
  return fake as unknown as CallBackend<ReactNode>;
}
