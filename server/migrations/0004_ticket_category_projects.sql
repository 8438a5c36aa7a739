-- Categories the office offers on some projects only. A category without a row here is offered
-- on every project.
CREATE TABLE office_ticket_category_projects (
  office_ticket_category_id INTEGER NOT NULL REFERENCES office_ticket_categories (id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  PRIMARY KEY (office_ticket_category_id, project_id)
);
CREATE INDEX idx_ticket_category_projects ON office_ticket_category_projects (project_id);
