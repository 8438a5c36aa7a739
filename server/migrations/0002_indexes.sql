-- Indexes for the per-project and per-owner lookups every list makes.
CREATE INDEX idx_projects_manager ON projects (office_user_id);
CREATE INDEX idx_sessions_user ON office_sessions (office_user_id);
CREATE INDEX idx_files_owner ON stored_files (owner_type, owner_id);
CREATE INDEX idx_visits_project ON office_visits (project_id, scheduled_at);
CREATE INDEX idx_attendances_project ON office_attendances (project_id, checkin_time);
CREATE INDEX idx_tasks_project ON office_tasks (project_id, office_space_id);
CREATE INDEX idx_tasks_parent ON office_tasks (parent_id);
CREATE INDEX idx_updates_project ON office_updates (project_id, created_at);
CREATE INDEX idx_snags_project ON office_snags (project_id);
CREATE INDEX idx_tickets_project ON office_tickets (project_id);
CREATE INDEX idx_plans_project ON office_labour_plans (project_id, planned_date);
CREATE INDEX idx_milestones_vendor ON project_vendor_milestones (project_id, vendor_id);
CREATE INDEX idx_measurements_user ON site_measurement_requests (office_user_id);
