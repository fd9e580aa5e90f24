import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { HatFeedback } from '../feedback/hat-feedback.js';
import type { AppSettings } from './app-settings.js';
import type { SettingsController } from './settings-controller.js';

interface SettingsScopeValue {
  readonly controller: SettingsController;
  readonly feedback: HatFeedback;
  /** The record at the last notification; a new value makes every reader re-render. */
  readonly settings: AppSettings;
}

const SettingsContext = createContext<SettingsScopeValue | undefined>(undefined);

/** Carries the settings controller and the app's feedback object to every screen. */
export function SettingsScope(props: {
  controller: SettingsController;
  feedback: HatFeedback;
  children: ReactNode;
}) {
  const { controller, feedback } = props;
  const settings = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.settings,
  );
  return (
    <SettingsContext.Provider value={{ controller, feedback, settings }}>
      {props.children}
    </SettingsContext.Provider>
  );
}

function useScope(): SettingsScopeValue {
  const scope = useContext(SettingsContext);
  if (!scope) throw new Error('useSettings() called outside a SettingsScope');
  return scope;
}

export function useSettings(): SettingsController {
  return useScope().controller;
}

export function useMaybeSettings(): SettingsController | undefined {
  return useContext(SettingsContext)?.controller;
}

export function useAppSettings(): AppSettings {
  return useScope().settings;
}

export function useFeedback(): HatFeedback {
  return useScope().feedback;
}

export function useMaybeFeedback(): HatFeedback | undefined {
  return useContext(SettingsContext)?.feedback;
}

/** Wraps an action so a tap plays the tap feedback first; an absent action stays absent. */
export function useTapped<A extends unknown[]>(
  action: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined {
  const feedback = useMaybeFeedback();
  if (!action) return undefined;
  return (...args: A) => {
    feedback?.tap();
    action(...args);
  };
}
