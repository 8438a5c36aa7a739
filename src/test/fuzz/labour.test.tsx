import dayjs from 'dayjs';
import * as fc from 'fast-check';

import { plansOf } from '../../api/labour';
import CreateLabourPlan from '../../screens/labour/CreateLabourPlan';
import { arrangeDays, assignedVendors } from '../../screens/labour/labourRules';
import { fuzz, fuzzSetup, rec, screenCase } from '../fuzzKit';

fuzzSetup();

const MONDAY = dayjs('2019-09-02');

// The editor is opened with one day's plans and the vendors as the tab read them from whatever
// the server sent, so both are drawn as answers and read by the tab's own readers and rules.
const week = fc.array(
  fc
    .tuple(rec.plan, fc.nat(6))
    .map(([plan, day]) =>
      typeof plan === 'object' && plan !== null && !Array.isArray(plan)
        ? { ...plan, planned_date: MONDAY.add(day, 'day').format('YYYY-MM-DD') }
        : plan,
    ),
  { maxLength: 6 },
);
const opened = fc
  .tuple(week, fc.nat(6), fc.array(rec.vendor, { maxLength: 4 }))
  .map(([answer, day, vendors]) => ({
    plans: arrangeDays(MONDAY, plansOf(answer), 7)[day].plans,
    vendors: assignedVendors(vendors),
  }));

describe('the plan editor draws whatever the server sent', () => {
  it('CreateLabourPlan', async () => {
    await fuzz(screenCase(CreateLabourPlan, 'CreateLabourPlan', opened));
  });
});
