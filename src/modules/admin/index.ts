// The administration area's public entry: other areas and the frame reach it only here.
export {
  adminBoardAllowed,
  adminBoardTabsOf,
  showAdminBoardTab,
  type AdminBoardTab,
} from './admin_gates';
