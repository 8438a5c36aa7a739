import { FILE_LENGTH, type FormEntry } from '../../lib/multipart';
import { quantityNotWhole } from './snagQuantity';

export interface QuickSnagValues {
  item_required: string;
  size: string;
  quantity: string;
  description: string;
  is_urgent: boolean;
}

export type QuickSnagField = 'item_required' | 'size' | 'quantity' | 'description';

export const EMPTY_QUICK_SNAG: QuickSnagValues = {
  item_required: '',
  size: '',
  quantity: '',
  description: '',
  is_urgent: false,
};

const CHECKED: readonly QuickSnagField[] = ['item_required', 'size', 'quantity', 'description'];

/** The fields left empty, which the form marks; urgency is never checked. */
export function missingQuickFields(form: QuickSnagValues): QuickSnagField[] {
  return CHECKED.filter((name) => form[name] === '');
}

/**
 * The fields the form marks before it sends: the empty ones, and a quantity that is not a whole
 * number (the office would refuse it), each with what a screen reader says of it.
 */
export function quickSnagFaults(form: QuickSnagValues): Map<QuickSnagField, string> {
  const faults = new Map<QuickSnagField, string>();
  for (const name of missingQuickFields(form)) faults.set(name, 'This field needs to be filled');
  const notWhole = quantityNotWhole(form.quantity);
  if (!faults.has('quantity') && notWhole) faults.set('quantity', notWhole);
  return faults;
}

export function quickSnagEntries(projectId: number, form: QuickSnagValues): FormEntry[] {
  return [
    ['project_id', projectId],
    ['item_required', form.item_required],
    ['size', form.size],
    ['quantity', form.quantity],
    ['description', form.description],
    ['is_urgent', form.is_urgent],
    FILE_LENGTH,
  ];
}
