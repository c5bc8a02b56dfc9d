import { showOverlay } from '../ads/overlays';
import { simulatedAdSettings } from '../ads/simulation';
import { journal } from '../journal';
import type { ConsentHelperPort, ConsentPort, ConsentStatus } from './types';

// What the user answered in the simulated form during this page's life.
let answered = false;

function currentStatus(): ConsentStatus {
  const setting = simulatedAdSettings().consent;
  if (setting === 'fail') return 'unknown';
  return answered ? 'obtained' : setting;
}

/** The preview's consent SDK: the page's `consent` setting decides the answers; every step is journalled. */
export const consent = {
  async requestInfoUpdate() {
    journal.record('consent', 'update');
    if (simulatedAdSettings().consent === 'fail') {
      journal.record('consent', 'update-failed', { error: 'Consent information update failed' });
      throw new Error('Consent information update failed (simulated)');
    }
  },
  async isFormAvailable() {
    const setting = simulatedAdSettings().consent;
    const available = setting === 'required' || setting === 'unknown' || setting === 'obtained';
    journal.record('consent', 'form-available', { available });
    return available;
  },
  async loadForm() {
    journal.record('consent', 'load-form');
  },
  async status() {
    const status = currentStatus();
    journal.record('consent', 'status', { status });
    return status;
  },
  showForm() {
    journal.record('consent', 'form-shown');
    return new Promise<void>((resolve) => {
      let closed = false;
      const takeDown = showOverlay({
        kind: 'consent',
        onClose: () => {
          if (closed) return;
          closed = true;
          takeDown();
          answered = true;
          journal.record('consent', 'form-dismissed');
          resolve();
        },
      });
    });
  },
} satisfies ConsentPort;

/** The preview has no stored consent string; the call is journalled and answers as set. */
export const consentHelper = {
  async deleteTCString() {
    journal.record('consent', 'deleteTCString');
    if (simulatedAdSettings().consentHelper === 'fail') throw new Error('deleteTCString failed (simulated)');
    return true;
  },
} satisfies ConsentHelperPort;
