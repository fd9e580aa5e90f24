/*
 * Keeps one short message in state and clears it after MESSAGE_DURATION_MS. Components below the
 * host reach show and hide through context, and the host draws the text in a polite live region,
 * which stays mounted while empty so that screen readers notice text arriving in it.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { hatBody, hatColor } from '../theme/text-styles.js';

export interface BottomMessages {
  show(text: string): void;
  hide(): void;
}

const MessagesContext = createContext<BottomMessages | undefined>(undefined);

export const MESSAGE_DURATION_MS = 4000;

/** The one host of short bottom messages; new messages replace the shown one. */
export function BottomMessageHost(props: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; id: number } | undefined>();
  const counter = useRef(0);
  const hide = useCallback(() => setMessage(undefined), []);
  const show = useCallback((text: string) => {
    // A new id even for the same text gives a new element through its key.
    counter.current += 1;
    setMessage({ text, id: counter.current });
  }, []);
  // The api object stays the same across renders, so a new message does not re-render its users.
  const api = useMemo(() => ({ show, hide }), [show, hide]);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(hide, MESSAGE_DURATION_MS);
    // Drops the replaced message's timer: one shown 3 seconds after another still gets its full 4
    // seconds.
    return () => clearTimeout(timer);
  }, [message, hide]);

  return (
    <MessagesContext.Provider value={api}>
      {props.children}
      <div className="hat-toast-region" role="status" aria-live="polite">
        {message && (
          <div
            key={message.id}
            className="hat-toast"
            data-testid="bottom-message"
            style={hatBody(15, { color: hatColor.background, weight: 600 })}
          >
            {message.text}
          </div>
        )}
      </div>
    </MessagesContext.Provider>
  );
}

export function useBottomMessages(): BottomMessages {
  const api = useContext(MessagesContext);
  if (!api) throw new Error('useBottomMessages() called outside a BottomMessageHost');
  return api;
}

export function useMaybeBottomMessages(): BottomMessages | undefined {
  return useContext(MessagesContext);
}
