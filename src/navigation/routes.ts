/** The drawer side's routes, in the order the drawer declares them; `Home` first. */
export const DRAWER_ROUTES = [
  'Home',
  'ProjectDetails',
  'CompletedProjects',
  'TaskDetails',
  'FillUpdate',
  'FillUpdate1',
  'ProjectPayment',
  'ApproveUpdate',
  'PRStatus',
  'InvoiceList',
  'SnagDetails',
  'CreateSnag',
  'TicketDetails',
  'CreateTicket',
  'CreateLabourPlan',
  'MeasurementList',
  'MeasurementDetails',
  'UpdatesHistory',
  'VendorList',
  'FileList',
  'SiteMeasurementFileList',
  'ShowFiles',
  'ShowSiteFiles',
  'TaskList',
  'ScheduledVisits',
  'ChangePassword',
  'ForgotPassword',
  'NewSnag',
] as const;

export type DrawerRouteName = (typeof DRAWER_ROUTES)[number];

export const AUTH_ROUTES = ['Login'] as const;
export type AuthRouteName = (typeof AUTH_ROUTES)[number];

export type RouteName = DrawerRouteName | AuthRouteName;

/** Route parameters are whole records handed from screen to screen. */
export type RouteParams = Record<string, unknown> | undefined;

/** Which side of the root switch holds each route. */
export function sideOf(name: string): 'App' | 'Auth' | undefined {
  if ((AUTH_ROUTES as readonly string[]).includes(name)) return 'Auth';
  if ((DRAWER_ROUTES as readonly string[]).includes(name)) return 'App';
  return undefined;
}
