import * as React from 'react';

import { registerScreenLoad } from '../navigation/preload';
import type { DrawerRouteName, ScreenProps } from '../navigation/routes';

/** Each drawer route's screen, typed by the parameters of its route. */
export type DrawerScreens = { [K in DrawerRouteName]: React.ComponentType<ScreenProps<K>> };

type Load<K extends DrawerRouteName> = () => Promise<{
  default: React.ComponentType<ScreenProps<K>>;
}>;

/**
 * A drawer screen loaded on first use: the web export puts it in a chunk of its own, so the
 * sign-in path fetches only what it draws (phones keep one bundle). The drawer's screen layout
 * shows the Loader while a chunk arrives.
 */
function lazyScreen<K extends DrawerRouteName>(name: K, load: Load<K>) {
  registerScreenLoad(name, load);
  return React.lazy(load);
}

const ChangePassword = lazyScreen('ChangePassword', () => import('../screens/auth/ChangePassword'));
const ForgotPassword = lazyScreen('ForgotPassword', () => import('../screens/auth/ForgotPassword'));
const CompletedProjects = lazyScreen(
  'CompletedProjects',
  () => import('../screens/home/CompletedProjects'),
);
const Home = lazyScreen('Home', () => import('../screens/home/Home'));
const ScheduledVisits = lazyScreen(
  'ScheduledVisits',
  () => import('../screens/home/ScheduledVisits'),
);
const CreateLabourPlan = lazyScreen(
  'CreateLabourPlan',
  () => import('../screens/labour/CreateLabourPlan'),
);
const ApproveUpdate = lazyScreen(
  'ApproveUpdate',
  () => import('../screens/payments/ApproveUpdate'),
);
const InvoiceList = lazyScreen('InvoiceList', () => import('../screens/payments/InvoiceList'));
const ProjectPayment = lazyScreen('ProjectPayment', () => import('../screens/payments/PaymentTab'));
const PRStatus = lazyScreen('PRStatus', () => import('../screens/payments/PRStatus'));
const CreateTicket = lazyScreen('CreateTicket', () => import('../screens/requests/CreateTicket'));
const TicketDetails = lazyScreen(
  'TicketDetails',
  () => import('../screens/requests/TicketDetails'),
);
const CreateSnag = lazyScreen('CreateSnag', () => import('../screens/snags/CreateSnag'));
const NewSnag = lazyScreen('NewSnag', () => import('../screens/snags/NewSnag'));
const SnagDetails = lazyScreen('SnagDetails', () => import('../screens/snags/SnagDetails'));
const FillUpdate = lazyScreen('FillUpdate', () => import('../screens/tasks/FillUpdate'));
const FillUpdate1 = lazyScreen('FillUpdate1', () => import('../screens/tasks/FillUpdate1'));
const TaskDetails = lazyScreen('TaskDetails', () => import('../screens/tasks/TaskDetails'));
const TaskList = lazyScreen('TaskList', () => import('../screens/tasks/TaskList'));
const MeasurementDetails = lazyScreen(
  'MeasurementDetails',
  () => import('../screens/measurements/MeasurementDetails'),
);
const MeasurementList = lazyScreen(
  'MeasurementList',
  () => import('../screens/measurements/MeasurementList'),
);
const ShowSiteFiles = lazyScreen(
  'ShowSiteFiles',
  () => import('../screens/measurements/ShowSiteFiles'),
);
const SiteMeasurementFileList = lazyScreen(
  'SiteMeasurementFileList',
  () => import('../screens/measurements/SiteMeasurementFileList'),
);
const FileList = lazyScreen('FileList', () => import('../screens/workspace/FileList'));
const ProjectDetails = lazyScreen(
  'ProjectDetails',
  () => import('../screens/workspace/ProjectDetails'),
);
const ShowFiles = lazyScreen('ShowFiles', () => import('../screens/workspace/ShowFiles'));
const UpdatesHistory = lazyScreen(
  'UpdatesHistory',
  () => import('../screens/workspace/UpdatesHistory'),
);
const VendorList = lazyScreen('VendorList', () => import('../screens/workspace/VendorList'));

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
};
