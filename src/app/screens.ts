import type * as React from 'react';

import ChangePassword from '../screens/auth/ChangePassword';
import ForgotPassword from '../screens/auth/ForgotPassword';
import CompletedProjects from '../screens/home/CompletedProjects';
import Home from '../screens/home/Home';
import ScheduledVisits from '../screens/home/ScheduledVisits';
import CreateLabourPlan from '../screens/labour/CreateLabourPlan';
import ApproveUpdate from '../screens/payments/ApproveUpdate';
import InvoiceList from '../screens/payments/InvoiceList';
import ProjectPayment from '../screens/payments/PaymentTab';
import PRStatus from '../screens/payments/PRStatus';
import Placeholder from '../screens/Placeholder';
import CreateTicket from '../screens/requests/CreateTicket';
import TicketDetails from '../screens/requests/TicketDetails';
import CreateSnag from '../screens/snags/CreateSnag';
import NewSnag from '../screens/snags/NewSnag';
import SnagDetails from '../screens/snags/SnagDetails';
import FillUpdate from '../screens/tasks/FillUpdate';
import FillUpdate1 from '../screens/tasks/FillUpdate1';
import TaskDetails from '../screens/tasks/TaskDetails';
import TaskList from '../screens/tasks/TaskList';
import FileList from '../screens/workspace/FileList';
import ProjectDetails from '../screens/workspace/ProjectDetails';
import ShowFiles from '../screens/workspace/ShowFiles';
import UpdatesHistory from '../screens/workspace/UpdatesHistory';
import VendorList from '../screens/workspace/VendorList';
import type { DrawerRouteName, ScreenProps } from '../navigation/routes';

/** Each drawer route's screen, typed by the parameters of its route. */
export type DrawerScreens = { [K in DrawerRouteName]: React.ComponentType<ScreenProps<K>> };

// Routes not built yet show their name.
export const DRAWER_SCREENS: DrawerScreens = {
  Home,
  ProjectDetails,
  CompletedProjects,
  TaskDetails,
  FillUpdate,
  FillUpdate1,
  ProjectPayment,
  ApproveUpdate,
  PRStatus,
  InvoiceList,
  SnagDetails,
  CreateSnag,
  TicketDetails,
  CreateTicket,
  CreateLabourPlan,
  MeasurementList: Placeholder,
  MeasurementDetails: Placeholder,
  UpdatesHistory,
  VendorList,
  FileList,
  SiteMeasurementFileList: Placeholder,
  ShowFiles,
  ShowSiteFiles: Placeholder,
  TaskList,
  ScheduledVisits,
  ChangePassword,
  ForgotPassword,
  NewSnag,
};
