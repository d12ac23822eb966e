// The menu each role gets, in the order and with the captions a tenant sends them.
import type { Role } from './companies';

/**
 * One menu line. `page` identifies the target and `caption` is the text shown, so the two vary
 * independently: `viewPresentMarking` appears as Other Status.
 */
export interface MenuEntry {
  readonly page: string;
  readonly caption: string;
  readonly icon?: string;
}

/**
 * Each entry is declared once and shared by the menus below, so a changed caption or page reaches
 * every role that lists it.
 */
const HOME: MenuEntry = { page: 'dashboard', caption: 'Home' };
const APPLY_LEAVE: MenuEntry = { page: 'LeaveApplication', caption: 'Apply Leave' };
const MARK_OD: MenuEntry = { page: 'od-mark-appli', caption: 'Mark OD/OT' };
const LEAVE_STATUS: MenuEntry = { page: 'LeaveStatus', caption: 'Leave Status' };
const OTHER_STATUS: MenuEntry = { page: 'viewPresentMarking', caption: 'Other Status' };
const LEAVE_APPROVAL: MenuEntry = { page: 'LeaveApproval', caption: 'Leave Approval' };
const OD_APPROVAL: MenuEntry = { page: 'SupervisorPresentMarking', caption: 'OD/OT Approval' };
const MY_CAB: MenuEntry = { page: 'MyCab', caption: 'My Cab' };
const MY_ROSTER: MenuEntry = { page: 'MyRoster', caption: 'My Roster' };
const CAB_IN: MenuEntry = { page: 'cab-in', caption: 'Cab In' };
const CAB_OUT: MenuEntry = { page: 'cab-out', caption: 'Cab Out' };
const PAY_SLIP: MenuEntry = { page: 'payslip', caption: 'Pay Slip' };
const COMPENSATION: MenuEntry = { page: 'compensation-detail', caption: 'Compensation' };
const PROFILE: MenuEntry = { page: 'profile', caption: 'Profile' };
const TRANSPORT: MenuEntry = { page: 'cc_dashboard', caption: 'Transport Dashboard' };
const LOGOUT: MenuEntry = { page: 'LogOut', caption: 'Logout', icon: 'logout' };

/**
 * Used for both `employee` and `demo`, so an edit here changes both menus.
 */
const EMPLOYEE_MENU: readonly MenuEntry[] = [
  HOME,
  APPLY_LEAVE,
  MARK_OD,
  LEAVE_STATUS,
  OTHER_STATUS,
  MY_CAB,
  MY_ROSTER,
  PAY_SLIP,
  COMPENSATION,
  PROFILE,
  LOGOUT,
];

/**
 * Array order is menu order. Keying by `Role` makes the compiler demand a menu for every role
 * added. Supervisors get the employee list with the two approval pages after Other Status. The
 * coordinator's list opens with the transport pages, has Home sixth, and omits Mark OD/OT, Other
 * Status and Compensation.
 */
export const MENUS: Readonly<Record<Role, readonly MenuEntry[]>> = {
  employee: EMPLOYEE_MENU,
  demo: EMPLOYEE_MENU,
  supervisor: [
    HOME,
    APPLY_LEAVE,
    MARK_OD,
    LEAVE_STATUS,
    OTHER_STATUS,
    LEAVE_APPROVAL,
    OD_APPROVAL,
    MY_CAB,
    MY_ROSTER,
    PAY_SLIP,
    COMPENSATION,
    PROFILE,
    LOGOUT,
  ],
  coordinator: [
    TRANSPORT,
    CAB_IN,
    CAB_OUT,
    MY_CAB,
    MY_ROSTER,
    HOME,
    APPLY_LEAVE,
    LEAVE_STATUS,
    PAY_SLIP,
    PROFILE,
    LOGOUT,
  ],
};
