// What the servers of one studio share: every call the stand-ins answered, kept in a bounded list
// and handed to whoever listens (the studio's event stream), and the run's secret with the origins
// of the studio page, which the app's handshake asks for.
import crypto from 'node:crypto';

/**
 * @typedef {object} ServiceRecord
 * @property {number} id
 * @property {number} at milliseconds since the epoch
 * @property {string} app the app whose server answered
 * @property {'ping' | 'impression' | 'push-token' | 'event' | 'crash'} service
 * @property {string} method
 * @property {string} path
 * @property {Record<string, string>} [query]
 * @property {number} status 0 when the stand-in gave no answer
 * @property {string} [reply] the body it answered
 * @property {import('./standins.mjs').ImpressionCheck} [check]
 * @property {import('./standins.mjs').CrashEvent[]} [events]
 * @property {string} [problem] why the request was refused
 */

/** @typedef {Omit<ServiceRecord, 'id' | 'at'>} NewRecord */

/** A fresh secret for one run: 256 random bits, URL-safe, so it travels in a query unescaped. */
export const newStudioKey = () => crypto.randomBytes(32).toString('base64url');

/** @param {string} text */
const digest = (text) => crypto.createHash('sha256').update(text, 'utf8').digest();

export class StudioHub {
  /** @param {{ limit?: number, now?: () => number, key?: string }} [options] */
  constructor({ limit = 1000, now = Date.now, key = newStudioKey() } = {}) {
    this.limit = limit;
    this.now = now;
    /** The run's secret: the studio page has it, and so does each frame it opens. */
    this.key = key;
    /**
     * The Host values of the server that serves the studio page, once it listens; none when no
     * studio runs, and then no page may talk to the apps.
     * @type {Set<string>}
     */
    this.studioHosts = new Set();
    /** @type {ServiceRecord[]} */
    this.records = [];
    /** @type {Set<(record: ServiceRecord) => void>} */
    this.listeners = new Set();
    this.lastId = 0;
  }

  /** @param {NewRecord} fields */
  record(fields) {
    const record = { id: (this.lastId += 1), at: this.now(), ...fields };
    this.records.push(record);
    if (this.records.length > this.limit) this.records.splice(0, this.records.length - this.limit);
    for (const listener of this.listeners) listener(record);
    return record;
  }

  /**
   * Whether `given` is the run's secret, compared in constant time (digests, so the lengths match).
   * @param {unknown} given
   */
  keyMatches(given) {
    return typeof given === 'string' && crypto.timingSafeEqual(digest(given), digest(this.key));
  }

  /** The origins of the studio page: the only pages an app of this run posts to or obeys. */
  studioOrigins() {
    return [...this.studioHosts].map((host) => `http://${host}`);
  }

  /**
   * @param {(record: ServiceRecord) => void} listener
   * @returns {() => void}
   */
  subscribe(listener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
