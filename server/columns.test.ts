/*
 * Checks that columns added to the tables do not leak into the answers. The same requests run
 * against two fresh servers, one with an extra column in each listed table, and the field names of
 * the records are compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { idOf, json, startServer } from './test-support';

/**
 * Both runs see the same pinned time, so their answers cannot differ because of the clock.
 */
const NOW = Date.parse('2026-03-10T06:00:00.000Z');
const TABLES = [
  'office_snags',
  'office_tickets',
  'office_tasks',
  'office_updates',
  'project_vendor_milestones',
  'milestone_purchase_orders',
  'milestone_pr_history',
  'performa_invoices',
];

/** The fields of every record of the answers that carry table rows as they are. */
async function answerFields(addColumns: boolean): Promise<Record<string, string[][]>> {
  const srv = await startServer({ now: () => NOW });
  try {
    // Added after the server has started. The default fills existing rows too, so a query
    // selecting every column would show the new field.
    if (addColumns) {
      for (const t of TABLES) {
        srv.store.db.exec(`ALTER TABLE ${t} ADD COLUMN office_note TEXT DEFAULT 'office only'`);
      }
    }
    const me = await srv.signIn();
    const s = srv.store;
    const sharma = idOf(s, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
    // The milestone needs both invoices and history, or two of the lists below would be empty and
    // fail the length check.
    const milestone = s.get<{ id: number; vendor_id: number }>(
      `SELECT m.id, m.vendor_id FROM project_vendor_milestones m
        WHERE m.project_id = ? AND EXISTS (SELECT 1 FROM performa_invoices i WHERE i.milestone_id = m.id)
          AND EXISTS (SELECT 1 FROM milestone_pr_history h WHERE h.milestone_id = m.id)
        ORDER BY m.id`,
      sharma,
    );
    assert.ok(milestone, 'a milestone with invoices and history');
    const urls = [
      `/api/v1/office_snags?project_id=${sharma}`,
      `/api/v3/office_tickets?project_id=${sharma}`,
      `/api/v1/office_tasks/office_task_for_pm?project_id=${sharma}`,
      `/api/v3/office_updates?project_id=${sharma}`,
      `/api/v1/project_vendor_milestones?project_id=${sharma}&vendor_id=${milestone.vendor_id}`,
      `/api/v1/project_vendor_milestones/${milestone.id}/list_of_purchase_order`,
      `/api/v1/project_vendor_milestones/${milestone.id}/get_list_of_pr_for_milestone`,
      `/api/v1/project_vendor_milestones/${milestone.id}/get_list_of_performa_invoice_files`,
    ];
    const out: Record<string, string[][]> = {};
    for (const url of urls) {
      const res = await srv.request({ method: 'GET', url, session: me });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
      const records = json(res) as Record<string, unknown>[];
      // An empty list has no fields to compare and would let a leak pass unnoticed.
      assert.ok(records.length > 0, url);
      // Object.keys keeps the order of the record's fields, so a reordering is caught as well.
      out[url] = records.map((r) => Object.keys(r));
    }
    return out;
  } finally {
    await srv.close();
  }
}

describe('answers that carry table rows', () => {
  it('keep their fields, in order, when the office adds a column of its own', async () => {
    const before = await answerFields(false);
    const after = await answerFields(true);
    assert.deepEqual(after, before);
    // Names the leaked column directly, independent of the comparison with the first run.
    for (const fields of Object.values(after).flat()) assert.ok(!fields.includes('office_note'));
  });
});
