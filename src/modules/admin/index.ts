// The administration area's public entry: other areas and the frame reach it only here.
export { adminBoardAllowed } from './admin_gates';
