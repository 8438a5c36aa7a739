-- Base schema of the stand-in office server. Later changes go into migrations/NNNN_name.sql;
-- the server applies whatever it has not applied yet on every start.
-- Times are UTC ISO 8601 texts with milliseconds (they sort as they read); booleans are 0/1.

CREATE TABLE office_users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  office_role_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  contact_number TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- One row per signed-in device. The access token is kept only as its SHA-256.
CREATE TABLE office_sessions (
  id INTEGER PRIMARY KEY,
  office_user_id INTEGER NOT NULL REFERENCES office_users (id) ON DELETE CASCADE,
  client TEXT NOT NULL UNIQUE,
  token_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  -- the project manager the project is assigned to; null for a lead nobody runs yet
  office_user_id INTEGER REFERENCES office_users (id),
  assigned_on TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE project_booking_forms (
  project_id INTEGER PRIMARY KEY REFERENCES projects (id) ON DELETE CASCADE,
  billing_name TEXT,
  primary_mobile TEXT,
  secondary_mobile TEXT,
  flat_no TEXT,
  floor_no TEXT,
  building_name TEXT,
  location TEXT,
  city TEXT,
  pincode TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Absent until the manager submits the handover.
CREATE TABLE project_handovers (
  project_id INTEGER PRIMARY KEY REFERENCES projects (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('submitted', 'approved')),
  is_approved INTEGER NOT NULL DEFAULT 0,
  submitted_by INTEGER REFERENCES office_users (id),
  submitted_at TEXT NOT NULL,
  completed_at TEXT NOT NULL,
  approved_at TEXT
);

-- Every stored file of every kind of record. stored_name is the generated name under
-- uploads/; null means the office lost the content (shown as the missing-file placeholder).
CREATE TABLE stored_files (
  id INTEGER PRIMARY KEY,
  owner_type TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  file_name TEXT,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL DEFAULT 0,
  stored_name TEXT UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE file_folders (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (project_id, name)
);

CREATE TABLE vendors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  contact_person TEXT NOT NULL,
  email TEXT NOT NULL,
  contact_number TEXT NOT NULL
);

CREATE TABLE project_vendors (
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL REFERENCES vendors (id),
  is_assigned INTEGER NOT NULL,
  PRIMARY KEY (project_id, vendor_id)
);

-- A planned site visit. local_date is the calendar day in the zone the phone sent it in: one
-- visit per project and day.
CREATE TABLE office_visits (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  office_user_id INTEGER NOT NULL REFERENCES office_users (id),
  scheduled_at TEXT NOT NULL,
  local_date TEXT NOT NULL,
  utc_offset_minutes INTEGER NOT NULL,
  attended_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (project_id, local_date)
);

CREATE TABLE office_attendances (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  office_user_id INTEGER NOT NULL REFERENCES office_users (id),
  office_visit_id INTEGER REFERENCES office_visits (id) ON DELETE SET NULL,
  checkin_lat REAL NOT NULL,
  checkin_lng REAL NOT NULL,
  checkin_time TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE office_spaces (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE office_tasks (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  office_space_id INTEGER NOT NULL REFERENCES office_spaces (id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES office_tasks (id) ON DELETE CASCADE,
  office_task_type TEXT NOT NULL,
  name TEXT NOT NULL,
  line_item TEXT,
  description TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_of_measurement TEXT NOT NULL,
  installation_date TEXT,
  plan_start_date_time TEXT,
  plan_end_date_time TEXT,
  start_date_time TEXT,
  end_date_time TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- updateable_type is "Project", "OfficeTask" or "OfficeUserSiteMeasurementRequest";
-- project_id is resolved at creation so the history of a project is one lookup.
CREATE TABLE office_updates (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  office_user_id INTEGER NOT NULL REFERENCES office_users (id),
  updateable_type TEXT NOT NULL,
  updateable_id INTEGER NOT NULL,
  remark TEXT NOT NULL,
  is_client_mom INTEGER NOT NULL DEFAULT 0,
  office_visit_id INTEGER REFERENCES office_visits (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- BOQs: the quotations of a project, one or more per scope of work.
CREATE TABLE quotations (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  scope_of_work TEXT NOT NULL CHECK (scope_of_work IN ('kitchen', 'panel', 'mto')),
  reference_number TEXT NOT NULL UNIQUE,
  total_amount REAL NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE office_snags (
  id INTEGER PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  quotation_id INTEGER REFERENCES quotations (id),
  user_id INTEGER NOT NULL REFERENCES office_users (id),
  created_by TEXT NOT NULL,
  product_type TEXT CHECK (product_type IN ('hardware', 'rm')),
  item_required TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'po_released', 'closed')),
  is_urgent INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  sli_created INTEGER NOT NULL DEFAULT 0,
  rm_height REAL,
  rm_width REAL,
  rm_depth REAL,
  rm_finish TEXT,
  rm_material_and_thickness TEXT,
  rm_problem_statement TEXT,
  rm_edge_band TEXT,
  rm_front_finish TEXT,
  rm_back_finish TEXT,
  hw_brand TEXT,
  hw_item_code TEXT,
  snag_type TEXT,
  mistake_head TEXT,
  scope_of_work TEXT,
  additional_comments TEXT,
  size TEXT,
  description TEXT,
  closed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE office_ticket_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- status: 0 withdrawn by the office, 1 pending, 2 resolved.
CREATE TABLE office_tickets (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  office_user_id INTEGER NOT NULL REFERENCES office_users (id),
  office_ticket_category_id INTEGER NOT NULL REFERENCES office_ticket_categories (id),
  price REAL NOT NULL,
  description TEXT NOT NULL,
  is_urgent INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  is_approved INTEGER NOT NULL DEFAULT 0,
  resolved_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE office_labour_plans (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL REFERENCES vendors (id),
  office_user_id INTEGER NOT NULL REFERENCES office_users (id),
  planned_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (project_id, vendor_id, planned_date)
);

-- One row per trade a plan uses; a trade without a row is not planned.
CREATE TABLE office_labour_plan_trades (
  labour_plan_id INTEGER NOT NULL REFERENCES office_labour_plans (id) ON DELETE CASCADE,
  trade TEXT NOT NULL,
  planned INTEGER NOT NULL CHECK (planned >= 0),
  actual INTEGER CHECK (actual >= 0),
  PRIMARY KEY (labour_plan_id, trade)
);

CREATE TABLE project_vendor_milestones (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL REFERENCES vendors (id),
  milestone_type TEXT NOT NULL CHECK (milestone_type IN (
    'advance', 'percent_50_completion', 'percent_75_completion', 'handover',
    'months_3_post_handover')),
  status TEXT NOT NULL CHECK (status IN (
    'finance_pending', 'pm_pending', 'pm_approved', 'pm_rejected', 'finance_approved',
    'finance_rejected')),
  amount REAL NOT NULL,
  pm_reviewed_at TEXT,
  pm_reviewed_by INTEGER REFERENCES office_users (id),
  finance_reviewed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (project_id, vendor_id, milestone_type)
);

CREATE TABLE milestone_purchase_orders (
  id INTEGER PRIMARY KEY,
  milestone_id INTEGER NOT NULL REFERENCES project_vendor_milestones (id) ON DELETE CASCADE,
  reference_no TEXT NOT NULL,
  po_vendor_amount REAL NOT NULL
);

CREATE TABLE milestone_pr_history (
  id INTEGER PRIMARY KEY,
  milestone_id INTEGER NOT NULL REFERENCES project_vendor_milestones (id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  remarks TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  amount REAL NOT NULL,
  payment_type TEXT NOT NULL,
  payment_stage TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- A vendor's invoice against one purchase order; its image is a stored file.
CREATE TABLE performa_invoices (
  id INTEGER PRIMARY KEY,
  milestone_id INTEGER NOT NULL REFERENCES project_vendor_milestones (id) ON DELETE CASCADE,
  purchase_order_id INTEGER NOT NULL REFERENCES milestone_purchase_orders (id),
  invoice_number TEXT NOT NULL,
  invoice_amount REAL NOT NULL,
  invoice_date TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE site_measurement_requests (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  office_user_id INTEGER NOT NULL REFERENCES office_users (id),
  scheduled_at TEXT,
  request_type TEXT NOT NULL,
  completed INTEGER NOT NULL DEFAULT 0,
  completed_at TEXT,
  -- client details: all null when the lead came without them
  customer_name TEXT,
  contact TEXT,
  address TEXT,
  lead_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
