import { consoleLog } from './console';

/** Log lines on logcat (React Native forwards the console there). */
export const log = consoleLog();
