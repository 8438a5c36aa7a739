import type { DrawerScreens } from './screens';

import ChangePassword from '../screens/auth/ChangePassword';
import ForgotPassword from '../screens/auth/ForgotPassword';
import WaitingToSend from '../screens/outbox/WaitingToSend';
import CompletedProjects from '../screens/home/CompletedProjects';
import Home from '../screens/home/Home';
import ScheduledVisits from '../screens/home/ScheduledVisits';
import CreateLabourPlan from '../screens/labour/CreateLabourPlan';
import MeasurementDetails from '../screens/measurements/MeasurementDetails';
import MeasurementList from '../screens/measurements/MeasurementList';
import ShowSiteFiles from '../screens/measurements/ShowSiteFiles';
import SiteMeasurementFileList from '../screens/measurements/SiteMeasurementFileList';
import ApproveUpdate from '../screens/payments/ApproveUpdate';
import InvoiceList from '../screens/payments/InvoiceList';
import PRStatus from '../screens/payments/PRStatus';
import ProjectPayment from '../screens/payments/PaymentTab';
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

// Every drawer screen, in one module: the web export puts it in one chunk of its own, loaded
// after the sign-in path (see screens.ts).
export const SCREENS: DrawerScreens = {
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
  MeasurementList,
  MeasurementDetails,
  UpdatesHistory,
  VendorList,
  FileList,
  SiteMeasurementFileList,
  ShowFiles,
  ShowSiteFiles,
  TaskList,
  ScheduledVisits,
  ChangePassword,
  ForgotPassword,
  NewSnag,
  WaitingToSend,
};
