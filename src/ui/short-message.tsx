import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cappedText, shortMessageMaxChars } from './capped-text';
import { placeMessage } from './message-placement';
import './short-message.css';

/** How long a short message stays on screen. */
export const shortMessageMs = 4000;

export interface ShortMessageAction {
  label: string;
  run: () => void;
}

interface Message {
  id: number;
  text: string;
  action?: ShortMessageAction;
}

export type ShowShortMessage = (text: string, action?: ShortMessageAction) => void;

const ShortMessageContext = createContext<ShowShortMessage | null>(null);

/** Shows a short message (a snack bar) for four seconds, optionally with one action. */
export function useShortMessage(): ShowShortMessage {
  const show = useContext(ShortMessageContext);
  if (show === null) throw new Error('useShortMessage needs a ShortMessageProvider');
  return show;
}

/**
 * Hosts the short messages of one screen tree. Messages queue, so none is lost when several
 * arrive together; each one stays for its full time unless its action is taken. A message sits
 * where it covers no control (above the bottom bar, else at the top) and lets every tap but one on
 * its own action through to what lies under it.
 */
export function ShortMessageProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Message[]>([]);
  const nextId = useRef(1);
  const show = useCallback<ShowShortMessage>((text, action) => {
    const id = nextId.current++;
    setQueue((current) => [...current, { id, text: cappedText(text, shortMessageMaxChars), action }]);
  }, []);
  const current = queue[0];
  const dismiss = useCallback((id: number) => setQueue((messages) => messages.filter((m) => m.id !== id)), []);
  const region = useRef<HTMLDivElement>(null);
  const message = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (current !== undefined && region.current && message.current) placeMessage(region.current, message.current);
  }, [current]);

  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(() => dismiss(current.id), shortMessageMs);
    return () => clearTimeout(timer);
  }, [current, dismiss]);

  return (
    <ShortMessageContext.Provider value={show}>
      {children}
      <div ref={region} className="short-message-region" role="status" aria-live="polite">
        {current && (
          <div key={current.id} ref={message} className="short-message">
            <span className="short-message__text">{current.text}</span>
            {current.action && (
              <button
                type="button"
                className="short-message__action"
                onClick={() => {
                  dismiss(current.id);
                  current.action?.run();
                }}
              >
                {current.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </ShortMessageContext.Provider>
  );
}
