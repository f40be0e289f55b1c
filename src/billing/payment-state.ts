/** Where a started payment stands, as the backend's status call reports it. */
export type PaymentState = 'awaiting' | 'processing' | 'ready' | 'canceled' | 'failed' | 'notFound';

export interface TrackedPayment {
  /** Empty when the backend gave no id. */
  id: string;
  state: PaymentState;
  /** Completed without a payment page, as a trial activation does. */
  free: boolean;
}

const terminalStates: ReadonlySet<PaymentState> = new Set(['ready', 'canceled', 'failed', 'notFound']);

export function isTerminal(state: PaymentState): boolean {
  return terminalStates.has(state);
}

const statusStates: Readonly<Record<string, PaymentState>> = {
  awaiting: 'awaiting',
  processing: 'processing',
  ready: 'ready',
  canceled: 'canceled',
  not_found: 'notFound',
  verification_error: 'failed',
  provisioning_error: 'failed',
  reversal_error: 'failed',
};

/** The backend's "status" text; anything unknown, or none, counts as still processing. */
export function paymentStateOf(status: string | undefined): PaymentState {
  return status !== undefined && Object.hasOwn(statusStates, status) ? statusStates[status]! : 'processing';
}

export const pendingPaymentKey = 'pendingPayment';
export const pendingLifetimeMs = 3_600_000;

export function pendingPaymentValue(id: string, storedAtMs: number): string {
  return `${id}|${storedAtMs}`;
}

/** The id of a stored pending payment still within its hour; `expired` says the value must go. */
export function readPendingValue(value: string | null, nowMs: number): { id: string | null; expired: boolean } {
  if (value === null) return { id: null, expired: false };
  const bar = value.indexOf('|');
  const id = bar < 0 ? value : value.slice(0, bar);
  const timeText = bar < 0 ? '' : value.slice(bar + 1);
  const storedAt = /^\d+$/.test(timeText) ? Number(timeText) : 0;
  if (nowMs - storedAt <= pendingLifetimeMs && id !== '') return { id, expired: false };
  return { id: null, expired: true };
}

/** The shell's rule: a terminal payment, or a visible check of a payment the user has not hidden. */
export function shouldShowPaymentSheet(tracked: TrackedPayment | null, checkingVisibly: boolean, lastHiddenId: string | null): boolean {
  if (tracked === null) return false;
  if (isTerminal(tracked.state)) return true;
  return checkingVisibly && tracked.id !== lastHiddenId;
}
