import type { AuthParamList, DrawerParamList } from './routes';

/** What the web page's title says on each route (the route names are the code's, not a person's). */
export const SCREEN_TITLES: Record<keyof DrawerParamList | keyof AuthParamList, string> = {
  Login: 'Sign in',
  ForgotPassword: 'Forgot password',
  Home: 'Projects',
  ProjectDetails: 'Project',
  CompletedProjects: 'Completed projects',
  TaskDetails: 'Task details',
  FillUpdate: 'New update',
  FillUpdate1: 'New task update',
  ProjectPayment: 'Payments',
  ApproveUpdate: 'Approve milestone',
  PRStatus: 'PR status history',
  InvoiceList: 'Invoices',
  SnagDetails: 'Snag details',
  CreateSnag: 'New snag',
  TicketDetails: 'Request details',
  CreateTicket: 'New request',
  CreateLabourPlan: 'Labour plan',
  MeasurementList: 'Site measurements',
  MeasurementDetails: 'Measurement details',
  UpdatesHistory: 'Updates history',
  VendorList: 'Vendors',
  FileList: 'Files',
  SiteMeasurementFileList: 'Measurement files',
  ShowFiles: 'Files',
  ShowSiteFiles: 'Measurement files',
  TaskList: 'Tasks',
  ScheduledVisits: 'Scheduled visits',
  ChangePassword: 'Change password',
  NewSnag: 'Snag form',
  WaitingToSend: 'Waiting to send',
};

/** The page title for a route: "Snag details · brenquil"; the app's name alone for any other. */
export function pageTitle(routeName: string | undefined, app = 'brenquil'): string {
  const title =
    routeName && Object.hasOwn(SCREEN_TITLES, routeName)
      ? SCREEN_TITLES[routeName as keyof typeof SCREEN_TITLES]
      : undefined;
  return title ? `${title} · ${app}` : app;
}
