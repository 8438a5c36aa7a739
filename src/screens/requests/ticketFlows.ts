import { withServerReason } from '../../api/client';
import { createTicket, newTicket, updateTicket, type Ticket } from '../../api/tickets';
import { log } from '../../lib/log';
import { formFromParts, multipartParts, type PickedFile } from '../../lib/multipart';
import { summaryLine } from '../../lib/outbox';
import { showAlert, showNotice } from '../../platform/alerts';
import { sendOrKeep } from '../outbox/keepFlow';
import { ticketFormEntries, type TicketForm } from './ticketRules';

export const ResolveTexts = {
  title: 'Are you sure?',
  message: 'this ticket will be marked as resolved.',
  reload: 'Please reload ticket list!',
} as const;

export const RaiseTexts = {
  missing: 'Please fill the highlighted fields!',
  raised: 'Ticket raised successfully.',
  notRaised: 'The request was not raised.',
  kept: 'Your entries are kept. Please check them and send again.',
} as const;

/** Asks before resolving; `onSend` runs on "Send Now". */
export function confirmResolve(onSend: () => void): void {
  showAlert(ResolveTexts.title, ResolveTexts.message, [
    // Stryker disable next-line StringLiteral: the cancel style only places and weights the button (its words are pressed in the tests)
    { text: 'Cancel', style: 'cancel' },
    { text: 'Send Now', onPress: onSend },
  ]);
}

/**
 * Marks the ticket resolved. Resolves with the server's version of the ticket after a 200,
 * null otherwise (the shown ticket stays; a failure is only logged).
 */
export async function resolveTicket(ticket: Ticket): Promise<Ticket | null> {
  try {
    const res = await updateTicket({ id: ticket.id, status: 2 });
    // An answer that is not a ticket leaves the shown one as it was.
    return res.status === 200 ? res.data : null;
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The ticket could not be resolved', err);
    return null;
  }
}

/** What the waiting list says of a request: its amount and category, or what it is for. */
export function ticketWhat(form: TicketForm, categoryName?: string | null): string {
  const price = form.price.trim();
  const name = categoryName?.trim();
  return price !== '' && name ? `₹ ${price} ${name}` : form.description;
}

/**
 * Raises a request with its files and tells the manager how it went. True after a 200, or when
 * the request was kept on the phone to go later (the form is done either way); on anything else
 * the caller keeps every value and file for another try.
 */
export async function raiseTicket(
  projectId: number,
  form: TicketForm,
  files: readonly PickedFile[],
  place: { categoryName?: string | null; projectName?: string | null } = {},
): Promise<boolean> {
  let refusal: unknown;
  try {
    const request = newTicket(multipartParts(ticketFormEntries(projectId, form), files));
    const end = await sendOrKeep(
      () => createTicket(formFromParts(request.parts ?? [])),
      () => ({
        kind: 'request',
        projectId,
        projectName: place.projectName ?? '',
        summary: summaryLine('Request', ticketWhat(form, place.categoryName), place.projectName),
        requests: [request],
      }),
      { title: RaiseTexts.notRaised, message: RaiseTexts.kept },
    );
    if (end.is === 'kept') return true;
    if (end.is === 'stayed') return false;
    if (end.is === 'failed') throw end.error;
    if (end.result.status === 200) {
      showNotice(RaiseTexts.raised);
      return true;
    }
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.warn(`The request was answered with status ${end.result.status}`);
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The request could not be raised', err);
    refusal = err;
  }
  // A refusal that sending again cannot mend says why, under the app's own words.
  showAlert(RaiseTexts.notRaised, withServerReason(RaiseTexts.kept, refusal));
  return false;
}
