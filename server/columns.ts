/**
 * The columns of the records the app reads as they are, in the order its answers list them:
 * named here so that a column added to a table for the office's own use stays out of them.
 */
export const SNAG_COLUMNS = [
  'id',
  'unique_id',
  'project_id',
  'quotation_id',
  'user_id',
  'created_by',
  'product_type',
  'item_required',
  'quantity',
  'status',
  'is_urgent',
  'is_active',
  'sli_created',
  'rm_height',
  'rm_width',
  'rm_depth',
  'rm_finish',
  'rm_material_and_thickness',
  'rm_problem_statement',
  'rm_edge_band',
  'rm_front_finish',
  'rm_back_finish',
  'hw_brand',
  'hw_item_code',
  'snag_type',
  'mistake_head',
  'scope_of_work',
  'additional_comments',
  'size',
  'description',
  'closed_at',
  'created_at',
  'updated_at',
] as const;

/**
 * selectList joins these names into the SQL text itself, so each must be a real column of the
 * table: a misspelt or dropped one makes the statement fail when it is prepared.
 */
export const TICKET_COLUMNS = [
  'id',
  'project_id',
  'office_user_id',
  'office_ticket_category_id',
  'price',
  'description',
  'is_urgent',
  'status',
  'is_approved',
  'resolved_at',
  'created_at',
  'updated_at',
] as const;

/**
 * A migration that adds a column does not change what is selected through this list; the name has
 * to be added here too before the app can see it.
 */
export const TASK_COLUMNS = [
  'id',
  'project_id',
  'office_space_id',
  'parent_id',
  'office_task_type',
  'name',
  'line_item',
  'description',
  'quantity',
  'unit_of_measurement',
  'installation_date',
  'plan_start_date_time',
  'plan_end_date_time',
  'start_date_time',
  'end_date_time',
  'status',
  'created_at',
  'updated_at',
] as const;

/**
 * updateable_id is an id within whatever updateable_type names, so the two have to be read
 * together.
 */
export const UPDATE_COLUMNS = [
  'id',
  'project_id',
  'office_user_id',
  'updateable_type',
  'updateable_id',
  'remark',
  'is_client_mom',
  'office_visit_id',
  'created_at',
  'updated_at',
] as const;

export const MILESTONE_COLUMNS = [
  'id',
  'project_id',
  'vendor_id',
  'milestone_type',
  'status',
  'amount',
  'pm_reviewed_at',
  'pm_reviewed_by',
  'finance_reviewed_at',
  'created_at',
  'updated_at',
] as const;

/**
 * With the alias "o", selectList gives "o.id, o.milestone_id, o.reference_no, o.po_vendor_amount";
 * without one, the same names bare.
 */
export const PURCHASE_ORDER_COLUMNS = [
  'id',
  'milestone_id',
  'reference_no',
  'po_vendor_amount',
] as const;

/**
 * Shares id, milestone_id and created_at with INVOICE_COLUMNS, so a query joining the two tables
 * needs an alias for each list.
 */
export const PR_HISTORY_COLUMNS = [
  'id',
  'milestone_id',
  'description',
  'remarks',
  'payment_status',
  'amount',
  'payment_type',
  'payment_stage',
  'created_at',
] as const;

export const INVOICE_COLUMNS = [
  'id',
  'milestone_id',
  'purchase_order_id',
  'invoice_number',
  'invoice_amount',
  'invoice_date',
  'created_at',
] as const;

/** Rows an answer's view (`views.ts`) picks its fields from: only what the view reads. */
export const PROJECT_COLUMNS = [
  'id',
  'name',
  'customer_name',
  'office_user_id',
  'assigned_on',
  'created_at',
  'updated_at',
] as const;

/**
 * Holds neither an id nor a project, so a row read through it does not say whose it is; the
 * query's own condition has to settle that.
 */
export const HANDOVER_COLUMNS = [
  'status',
  'is_approved',
  'submitted_at',
  'completed_at',
  'approved_at',
] as const;

/**
 * owner_id can repeat between owner types, so a file's owner is known only from owner_type and
 * owner_id together.
 */
export const FILE_COLUMNS = [
  'id',
  'owner_type',
  'owner_id',
  'file_name',
  'content_type',
  'byte_size',
  'stored_name',
  'created_at',
] as const;

export const VISIT_COLUMNS = [
  'id',
  'project_id',
  'office_user_id',
  'scheduled_at',
  'attended_at',
  'created_at',
  'updated_at',
] as const;

/**
 * Also has id, project_id, office_user_id and created_at, as VISIT_COLUMNS does. Selecting both
 * lists in one query would give columns of the same name, and a row object keeps one value per
 * name, even with aliases in front.
 */
export const ATTENDANCE_COLUMNS = [
  'id',
  'project_id',
  'office_user_id',
  'office_visit_id',
  'checkin_lat',
  'checkin_lng',
  'checkin_time',
  'created_at',
] as const;

export const LABOUR_PLAN_COLUMNS = [
  'id',
  'project_id',
  'office_user_id',
  'planned_date',
  'vendor_id',
  'created_at',
  'updated_at',
] as const;

/**
 * customer_name occurs in PROJECT_COLUMNS too, so a join with projects has to pass an alias to
 * selectList.
 */
export const MEASUREMENT_COLUMNS = [
  'id',
  'project_id',
  'office_user_id',
  'scheduled_at',
  'request_type',
  'completed',
  'completed_at',
  'customer_name',
  'contact',
  'address',
  'lead_id',
  'created_at',
  'updated_at',
] as const;

/** The columns as a select list, each under the table's alias when the query joins. */
export const selectList = (columns: readonly string[], alias?: string): string =>
  columns.map((c) => (alias ? `${alias}.${c}` : c)).join(', ');
