import type { MotionPreference } from '../motion';
import type { Unsubscribe } from '../types';
import { Emitter } from '../../shared/emitter';

export class FakeMotion implements MotionPreference {
  private value = false;
  private readonly changes = new Emitter<boolean>();

  reduced(): boolean {
    return this.value;
  }
  onChange(listener: (reduced: boolean) => void): Unsubscribe {
    return this.changes.on(listener);
  }
  /** Changes the setting as the user would in the system settings. */
  set(reduced: boolean): void {
    this.value = reduced;
    this.changes.emit(reduced);
  }
}
