import { journal } from '../journal';
import { consoleLog } from './console';

/** Log lines on the browser console, each also in the journal. */
export const log = consoleLog((kind, message, data) => journal.record(kind, message, data));
