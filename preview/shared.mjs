// What the app and the preview server must agree on, kept in JSON so the app's bundle and Node both
// read the one file. Read through require: Node 20 still warns when JSON is imported as a module.
import { createRequire } from 'node:module';

/** @type {{ frameCheckPath: string, loopbackHosts: string[] }} */
const shared = createRequire(import.meta.url)('./shared.json');

/** Where the app asks whether a website answers and lets the preview frame it. */
export const FRAME_CHECK_PATH = shared.frameCheckPath;

/** The names of this machine's loopback, spelled as a URL's `hostname` spells them. */
export const LOOPBACK_HOSTS = Object.freeze([...shared.loopbackHosts]);
