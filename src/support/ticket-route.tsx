/*
 * Binds the ticket screen to the route parameter and the platform services, and announces its
 * closing to the ticket list.
 */
import { useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { usePlatform, useService } from '../ui/services';
import { SupportDrafts } from './support-drafts';
import { ticketScreenLeft } from './support-events';
import { TicketScreen } from './ticket-screen';
import { useSupportApi } from './use-support-api';

/** The ticket screen as a pushed screen; leaving it has the list read again. */
export function TicketRoute() {
  const { ticketId = '' } = useParams<{ ticketId: string }>();
  const api = useSupportApi();
  const { clock, random, imagePicker, lifecycle } = usePlatform();
  const drafts = useService(SupportDrafts);
  // Mounting does nothing; the returned cleanup emits when the route unmounts.
  useEffect(() => () => ticketScreenLeft.emit(), []);
  // The key remounts the screen for another ticket, so no component state carries over.
  return <TicketScreen key={ticketId} ticketId={ticketId} api={api} clock={clock} random={random} picker={imagePicker} drafts={drafts} lifecycle={lifecycle} />;
}
