import {
  CommonActions,
  type NavigationAction,
  type NavigatorScreenParams,
  type RouteProp,
} from '@react-navigation/native';
import type { DrawerNavigationProp } from '@react-navigation/drawer';

import type { LabourPlan, PlanPlaceholder } from '../api/labour';
import type { MeasurementRequest } from '../api/measurements';
import type { MilestonePurchaseOrder } from '../api/milestones';
import type { Project, ProjectFile, ProjectVendor } from '../api/projects';
import type { Snag } from '../api/snags';
import type { OfficeTask, SpaceGroup, UpdateTarget } from '../api/tasks';
import type { Ticket, TicketCategory } from '../api/tickets';

/**
 * Every drawer route and the parameters it receives. Screens return to each other by name and
 * the drawer keeps what a route already holds (see the navigator), so parameters that a return
 * leaves out are optional.
 */
export type DrawerParamList = {
  Home: undefined;
  ProjectDetails:
    | { project?: Project; visitID?: number | null; status?: boolean; projectID?: number }
    | undefined;
  CompletedProjects: { completed: Project[] };
  TaskDetails: { taskDetails: OfficeTask };
  FillUpdate: { method: UpdateTarget };
  FillUpdate1: { method: UpdateTarget };
  ProjectPayment: { projectID: number } | undefined;
  ApproveUpdate: { milestoneId: number; poID: MilestonePurchaseOrder[] };
  PRStatus: { prID: number };
  InvoiceList: { invoiceId: number };
  SnagDetails: { snagDetails: Snag };
  CreateSnag: { projectID: number };
  TicketDetails: { ticketDetails: Ticket; ticketCategories: TicketCategory[] };
  CreateTicket: { projectID: number; ticketCategories: TicketCategory[] };
  CreateLabourPlan: { plans: (LabourPlan | PlanPlaceholder)[]; vendors: ProjectVendor[] };
  MeasurementList: { reload?: boolean } | undefined;
  MeasurementDetails: { measurement: MeasurementRequest };
  UpdatesHistory: { projectID: number };
  VendorList: { projectID: number };
  FileList: { projectID: number };
  SiteMeasurementFileList: { projectID: number };
  ShowFiles: { files: ProjectFile[] };
  ShowSiteFiles: { files: ProjectFile[] };
  TaskList: { taskList?: SpaceGroup; task_id: number };
  ScheduledVisits: undefined;
  ChangePassword: undefined;
  ForgotPassword: undefined;
  NewSnag: { editable: false; projectID: number } | { editable: true; snagDetails: Snag };
  WaitingToSend: undefined;
};

export type AuthParamList = { Login: undefined };

/** The two sides of the root switch. */
export type RootParamList = {
  App: NavigatorScreenParams<DrawerParamList> | undefined;
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
};

/** A screen may name any route of either side: the switch carries it to the right side. */
export type AppParamList = DrawerParamList & AuthParamList;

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
  'WaitingToSend',
] as const satisfies readonly (keyof DrawerParamList)[];

export type DrawerRouteName = (typeof DRAWER_ROUTES)[number];

export const AUTH_ROUTES = ['Login'] as const satisfies readonly (keyof AuthParamList)[];
export type AuthRouteName = (typeof AUTH_ROUTES)[number];

export type RouteName = DrawerRouteName | AuthRouteName;

/** Which side of the root switch holds each route. */
export function sideOf(name: string): 'App' | 'Auth' | undefined {
  if ((AUTH_ROUTES as readonly string[]).includes(name)) return 'Auth';
  if ((DRAWER_ROUTES as readonly string[]).includes(name)) return 'App';
  return undefined;
}

/** The navigation every screen, header and menu acts on. */
export type AppNavigation = DrawerNavigationProp<AppParamList>;

/** What a drawer screen is given, typed by its route. */
export interface ScreenProps<K extends DrawerRouteName> {
  navigation: DrawerNavigationProp<AppParamList, K>;
  route: RouteProp<DrawerParamList, K>;
}

export interface Returns {
  dispatch: (action: NavigationAction) => void;
}

/**
 * Goes back to a route by name, keeping the parameters it already holds: what the back arrow,
 * the hardware back button and a saved form do when they return to the screen they came from.
 */
export function returnTo(navigation: Returns, route: RouteName): void {
  navigation.dispatch(CommonActions.navigate(route, undefined, { merge: true }));
}

declare global {
  // React Navigation's convention: `useNavigation()` knows every route without a type argument.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
