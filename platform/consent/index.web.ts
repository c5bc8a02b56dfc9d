import { journal } from '../journal';
import type { ConsentHelperPort, ConsentPort } from './types';

/** The preview's consent API: for now consent is never required. */
export const consent = {
  async requestInfoUpdate() {
    journal.record('consent', 'update');
  },
  async isFormAvailable() {
    journal.record('consent', 'form-available', { available: false });
    return false;
  },
  async loadForm() {
    journal.record('consent', 'load-form');
  },
  async status() {
    journal.record('consent', 'status', { status: 'notRequired' });
    return 'notRequired' as const;
  },
  async showForm() {
    journal.record('consent', 'form-shown');
    journal.record('consent', 'form-dismissed');
  },
} satisfies ConsentPort;

export const consentHelper = {
  async deleteTCString() {
    journal.record('consent', 'deleteTCString');
    return true;
  },
} satisfies ConsentHelperPort;
