import { FILE_LENGTH, type FormEntry } from '../../lib/multipart';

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
