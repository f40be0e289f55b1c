import type { Unsubscribe } from './types';

/** The system's "reduce motion" accessibility setting. */
export interface MotionPreference {
  /** Whether the user asked for less motion right now. */
  reduced(): boolean;
  /** Called with the new value whenever the setting changes. */
  onChange(listener: (reduced: boolean) => void): Unsubscribe;
}
