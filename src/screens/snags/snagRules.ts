import type { Snag } from '../../api/snags';
import type { StoredSnagFile } from '../../lib/files';
import { fieldText, isRecord } from '../../lib/records';
import * as Colors from '../../theme/colors';
import type { IconName } from '../../widgets/Icon';
import { withKept, type KeptRow, type KeptSnag, type KeptWork } from '../outbox/keptRecords';

export const PENDING_COLOR = Colors.PROGRESS_CHIP_COLOR;

/** The list as the tab shows it: hardware on one side, everything else on the other. */
export interface SnagLists {
  all: Snag[];
  hardware: Snag[];
  rawMaterials: Snag[];
}

// Stryker disable next-line ArrayDeclaration: before a load the tab draws from `all` alone (its rows are split again with the kept ones)
export const NO_SNAGS: SnagLists = { all: [], hardware: [], rawMaterials: [] };

/** One pass in list order; a snag without a product type (the quick form's) is raw material. */
export function splitSnags(snags: readonly Snag[]): SnagLists {
  const out: SnagLists = { all: [...snags], hardware: [], rawMaterials: [] };
  for (const snag of snags)
    (snag.product_type === 'hardware' ? out.hardware : out.rawMaterials).push(snag);
  return out;
}

/** A row of a sub-tab: a snag kept on the phone, or the office's with its mark. */
export type SnagRow = KeptRow<Snag, KeptSnag>;

/**
 * The sub-tabs' rows: the kept snags first, then the office's, each on the side `splitSnags`
 * puts it. One pass over the list.
 */
export function snagRows(
  all: readonly Snag[],
  kept: KeptWork<KeptSnag>,
): { hardware: SnagRow[]; rawMaterials: SnagRow[] } {
  const out: { hardware: SnagRow[]; rawMaterials: SnagRow[] } = { hardware: [], rawMaterials: [] };
  for (const row of withKept(all, kept)) {
    const snag = row.kept ? row.kept.record : row.record;
    (snag.product_type === 'hardware' ? out.hardware : out.rawMaterials).push(row);
  }
  return out;
}

/** The snag's files that can be drawn: entries that are not records are left out. */
export function storedFiles(snag: Snag): StoredSnagFile[] {
  return Array.isArray(snag.files) ? snag.files.filter(isRecord) : [];
}

/** A shown field as it may come: a number shows as its digits, anything absent as nothing. */
type FieldValue = string | number | null | undefined;

/** Underscores as blanks, the first letter in upper case; anything not a text shows nothing. */
export function humanize(value: FieldValue): string {
  return firstUpper(typeof value === 'string' ? value.replace(/_/g, ' ') : value);
}

export function firstUpper(value: FieldValue): string {
  const text = fieldText(value);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function statusLabel(status: Snag['status']): string {
  // Stryker disable next-line ConditionalExpression,StringLiteral: humanize says "Pending" as well; the line names the status shown
  if (status === 'pending') return 'Pending';
  if (status === 'po_released') return 'PO Released';
  // Stryker disable next-line ConditionalExpression,StringLiteral: humanize says "Closed" as well; the line names the status shown
  if (status === 'closed') return 'Closed';
  return humanize(status);
}

export function statusColor(status: Snag['status']): string {
  if (status === 'pending') return PENDING_COLOR;
  if (status === 'po_released') return Colors.PRIMARY_COLOR;
  return Colors.MUTED_COLOR;
}

/** " H X W X D"; an absent size leaves its place empty. */
export function sizesText(snag: KeptSnag): string {
  return ` ${fieldText(snag.rm_height)} X ${fieldText(snag.rm_width)} X ${fieldText(snag.rm_depth)}`;
}

export function hasFiles(snag: KeptSnag): boolean {
  return Array.isArray(snag.files) && snag.files.length > 0;
}

/**
 * A card's name for screen readers: what it shows, in its order (so the name holds the visible
 * text, as voice control needs), then the urgency that only the red bottom edge shows. The
 * sizes are read on the Raw Materials sub-tab, as they are shown there; the mark of work
 * waiting on the phone is read where it is drawn, last on the card.
 */
export function snagCardLabel(snag: KeptSnag, withSizes: boolean, mark?: string | null): string {
  const parts = [
    fieldText(snag.item_required),
    statusLabel(snag.status),
    fieldText(snag.quantity),
    withSizes ? sizesText(snag) : '',
    hasFiles(snag) ? 'has files' : '',
    mark ?? '',
    snag.is_urgent === true ? 'urgent' : '',
  ];
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(', ');
}

export function finishLabel(finish: Snag['rm_finish']): string {
  return finish === 'pre_post_lam' ? 'Pre & post lam' : humanize(finish);
}

/** Which actions a snag offers: edit and delete while pending, closing until it is closed. */
export function snagActions(status: Snag['status']): { editable: boolean; closable: boolean } {
  return { editable: status === 'pending', closable: status !== 'closed' };
}

export interface DetailRow {
  icon: IconName;
  label: string;
  value: string;
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** The rows of the details, in order: the common ones, then those of the snag's product type. */
export function detailRows(snag: Snag): DetailRow[] {
  const rows: DetailRow[] = [
    { icon: 'information-circle', label: 'Snag Id', value: fieldText(snag.unique_id) },
    { icon: 'layers', label: 'Qty', value: fieldText(snag.quantity) },
    { icon: 'pricetag', label: 'Snag Type', value: humanize(snag.snag_type) },
    { icon: 'id-card', label: 'Mistake Head', value: humanize(snag.mistake_head) },
    { icon: 'checkmark-circle', label: 'Status', value: statusLabel(snag.status) },
    { icon: 'compass', label: 'BOQ Number', value: fieldText(snag.reference_number) },
    { icon: 'clipboard', label: 'Scope of Work', value: firstUpper(snag.scope_of_work) },
    {
      icon: 'chatbubble',
      label: 'Additional Comments',
      value: fieldText(snag.additional_comments),
    },
  ];
  if (snag.product_type === 'rm') {
    rows.push(
      { icon: 'expand', label: 'Height (mm)', value: fieldText(snag.rm_height) },
      { icon: 'expand', label: 'Width (mm)', value: fieldText(snag.rm_width) },
      { icon: 'expand', label: 'Depth (mm)', value: fieldText(snag.rm_depth) },
      { icon: 'apps', label: 'Selected finish', value: finishLabel(snag.rm_finish) },
      {
        icon: 'image',
        label: 'Problem Statement',
        value: firstUpper(snag.rm_problem_statement),
      },
    );
    if (present(snag.rm_edge_band))
      rows.push({ icon: 'bulb', label: 'Edge Band', value: firstUpper(snag.rm_edge_band) });
    if (present(snag.rm_material_and_thickness) && snag.rm_material_and_thickness !== '')
      rows.push({
        icon: 'code-working',
        label: 'Material & Thickness',
        value: firstUpper(snag.rm_material_and_thickness),
      });
    if (present(snag.rm_front_finish))
      rows.push({
        icon: 'radio-button-on',
        label: 'Front Finish',
        value: firstUpper(snag.rm_front_finish),
      });
    if (present(snag.rm_back_finish))
      rows.push({
        icon: 'radio-button-off',
        label: 'Back Finish',
        value: firstUpper(snag.rm_back_finish),
      });
  } else {
    rows.push(
      { icon: 'storefront', label: 'Brand', value: firstUpper(snag.hw_brand) },
      { icon: 'scan', label: 'Item Code', value: firstUpper(snag.hw_item_code) },
    );
  }
  return rows;
}
