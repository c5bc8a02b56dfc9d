// The views the first screen never draws at once (the drawer's list, the overflow menu's popup),
// as one module: the browser build fetches it in a chunk of its own.
export { AppDrawer } from './AppDrawer';
export { OverflowPopup } from './OverflowPopup';
