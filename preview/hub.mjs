// What the studio sees of the stand-ins: every call they answered, kept in a bounded list and
// handed to whoever listens (the studio's event stream).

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

export class StudioHub {
  /** @param {{ limit?: number, now?: () => number }} [options] */
  constructor({ limit = 1000, now = Date.now } = {}) {
    this.limit = limit;
    this.now = now;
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
   * @param {(record: ServiceRecord) => void} listener
   * @returns {() => void}
   */
  subscribe(listener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
