export { useE2E, startE2E, type E2ESession } from './session';
export { DEMO_NEIGHBOUR, DEMO_RESIDENT } from './service';
export { screenshot } from './screenshot';
export { PHONE } from './browser';
export {
  readDeviceDatabase,
  DEVICE_DATABASE_FILE,
  type DeviceTable,
  type DeviceRow,
} from './deviceDatabase';
export {
  menuRow,
  openFirstOpenTicket,
  openMenu,
  screen,
  signIn,
  toast,
  type FlatRef,
  type SignInAnswer,
} from './journeys';
export { apiIdle } from './apiIdle';
export { finger } from './finger';
export { seriousAxeViolations, smallTapTargets } from './axe';
export { DESKTOP, TABLET } from './browser';
export {
  departmentId,
  mailedLink,
  officeAdmin,
  officeApi,
  officeStaff,
  openOffice,
  openOfficeScreen,
  setPasswordByMail,
  signInToOffice,
  STAFF_DEPARTMENT,
  STAFF_PASSWORD,
  type OfficeOptions,
  type OfficeStaff,
} from './office';
export { BOARD, bubbles, discussionCard, openFromMenu, openThread, THREAD } from './discussions';
export { expectPrivatePicture } from './privatePicture';
