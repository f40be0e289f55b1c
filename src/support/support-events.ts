import { Emitter } from '../shared/emitter';

/** A ticket screen was left: the list of tickets is worth reading again. */
export const ticketScreenLeft = new Emitter<void>();
