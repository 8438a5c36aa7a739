import * as React from 'react';

import type { MilestoneVendor, VendorMilestone } from '../../api/milestones';
import { log } from '../../lib/log';
import { idOf } from '../../lib/records';
import { useLatestOnly } from '../../widgets/useLatestOnly';
import { useServerList } from '../useServerList';
import { loadMilestones, loadVendors } from './paymentFlow';

/** What one load brings: milestones null when they did not come (the shown ones then stay). */
interface Timeline {
  vendors: MilestoneVendor[];
  vendorId: number | null;
  milestones: VendorMilestone[] | null;
}

const NO_TIMELINE: Timeline = { vendors: [], vendorId: null, milestones: [] };

export interface PaymentTimeline {
  vendors: MilestoneVendor[];
  /** The chosen vendor's id; null while none is chosen. */
  selected: number | null;
  milestones: VendorMilestone[];
  /** Until the first load has ended, and while any load runs. */
  loading: boolean;
  /** The vendors got no answer and none were ever kept: nothing is known yet. */
  unloaded: boolean;
  /** A vendor picked in the chooser: its milestones are loaded. */
  chooseVendor: (value: unknown) => Promise<void>;
  /** Loads the vendors again, and the first vendor's milestones. */
  reload: () => void;
}

/**
 * A project's vendors and the chosen vendor's milestones. The vendors load when the tab is
 * created, then the first vendor's milestones; a reload always starts again from the first
 * vendor. Of the milestone loads, the one started last decides what shows: a slow answer for a
 * vendor chosen before (or for a tab that is gone) is dropped.
 */
export function usePaymentTimeline(projectId: number): PaymentTimeline {
  const [selected, setSelected] = React.useState<number | null>(null);
  const [milestones, setMilestones] = React.useState<VendorMilestone[]>([]);
  const [loadingMilestones, setLoadingMilestones] = React.useState(0);
  const begin = useLatestOnly();

  const timeline = useServerList<Timeline>({
    what: 'Payment milestones',
    empty: NO_TIMELINE,
    scope: projectId,
    needsScope: true,
    loadOn: 'create',
    load: async (id) => {
      const vendors = await loadVendors(id);
      const first = vendors.length > 0 ? vendors[0].id : null;
      // From here the first vendor is the one wanted: a vendor chosen before is no longer.
      begin();
      if (first === null) return { vendors, vendorId: null, milestones: [] };
      let list: VendorMilestone[] | null = null;
      try {
        list = await loadMilestones(id, first);
      } catch (err) {
        log.error('Milestones could not be loaded', err);
      }
      return { vendors, vendorId: first, milestones: list };
    },
  });

  // Each load's answer selects its vendor and, when they came, shows its milestones.
  const [shown, setShown] = React.useState(timeline.list);
  if (shown !== timeline.list) {
    setShown(timeline.list);
    setSelected(timeline.list.vendorId);
    if (timeline.list.milestones) setMilestones(timeline.list.milestones);
  }

  const chooseVendor = async (value: unknown) => {
    const vendorId = idOf(value);
    setSelected(vendorId);
    if (vendorId === null) return;
    const isLatest = begin();
    setLoadingMilestones((n) => n + 1);
    try {
      const list = await loadMilestones(projectId, vendorId);
      if (list && isLatest()) setMilestones(list);
    } catch (err) {
      log.error('Milestones could not be loaded', err);
    } finally {
      setLoadingMilestones((n) => n - 1);
    }
  };

  // Until the first load has ended the tab has nothing to say (not even "No Vendor Assigned").
  const [loadedOnce, setLoadedOnce] = React.useState(false);
  const [wasLoading, setWasLoading] = React.useState(false);
  if (wasLoading !== timeline.isLoading) {
    setWasLoading(timeline.isLoading);
    if (!timeline.isLoading) setLoadedOnce(true);
  }

  return {
    vendors: timeline.list.vendors,
    selected,
    milestones,
    loading: !loadedOnce || timeline.isLoading || loadingMilestones > 0,
    chooseVendor,
    reload: timeline.reload,
    unloaded: timeline.unloaded,
  };
}
