import * as React from 'react';

import type { AppNavigation } from '../../navigation/routes';
import LabourTab from '../labour/LabourTab';
import RequestTab from '../requests/RequestTab';
import SnagsTab from '../snags/SnagsTab';
import TaskTab from '../tasks/TaskTab';
import { ExtraIcon, type ExtraIconName } from '../../widgets/ExtraIcon';
import { PaymentTab } from '../payments/PaymentTab';
import { Icon, type IconName } from '../../widgets/Icon';

/** What every workspace tab is given. */
export interface WorkspaceTabProps {
  navigation: AppNavigation;
  projectID: number;
  visitID?: number | null;
}

/** How the tab bar draws a tab's icon. */
export type TabLook = { size: number; color: string };

export interface WorkspaceTab {
  key: 'task' | 'labour' | 'snags' | 'request' | 'payment';
  label: string;
  /** Draws the tab's icon in the bar; the glyph may come from either icon set. */
  icon: (look: TabLook) => React.ReactElement;
  component: React.ComponentType<WorkspaceTabProps>;
}

function ion(name: IconName) {
  return function drawIcon(look: TabLook) {
    return <Icon name={name} {...look} />;
  };
}
function extra(name: ExtraIconName) {
  return function drawIcon(look: TabLook) {
    return <ExtraIcon name={name} {...look} />;
  };
}

/** The five tabs, in their order. */
export const WORKSPACE_TABS: readonly WorkspaceTab[] = [
  { key: 'task', label: 'Task', icon: ion('list'), component: TaskTab },
  { key: 'labour', label: 'Labour', icon: ion('people'), component: LabourTab },
  { key: 'snags', label: 'Snags', icon: extra('image-broken-variant'), component: SnagsTab },
  { key: 'request', label: 'Request', icon: ion('person-add'), component: RequestTab },
  { key: 'payment', label: 'Payment', icon: extra('currency-inr'), component: PaymentTab },
];

/** Swiping between pages is off on the Labour tab (its own content scrolls sideways). */
export const LABOUR_TAB_INDEX = 1;
