import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdOverlayHost } from '../ads/index.web';
import { parseSimulatedAdSettings, type SimulatedAdSettings } from '../ads/simulation';
import type { JournalEntry } from '../journal/types';
import { consent as pageConsent } from './index.web';
import type { ConsentHelperPort, ConsentPort } from './types';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));
let mockSettings: SimulatedAdSettings;
jest.mock('../ads/simulation', () => ({ ...jest.requireActual('../ads/simulation'), simulatedAdSettings: () => mockSettings }));

const journalled = () =>
  ((globalThis as { runtimeJournal?: JournalEntry[] }).runtimeJournal ?? []).map((e) => [e.kind, e.name, e.data]);

/** A fresh twin (its answered-form memory is per page) under the given page settings. */
function twin(search: string): { consent: ConsentPort; consentHelper: ConsentHelperPort } {
  mockSettings = parseSimulatedAdSettings(search);
  let loaded!: { consent: ConsentPort; consentHelper: ConsentHelperPort };
  jest.isolateModules(() => {
    loaded = jest.requireActual('./index.web');
  });
  return loaded;
}

afterEach(() => {
  delete (globalThis as { runtimeJournal?: unknown }).runtimeJournal;
});

test.each([
  ['', false, 'notRequired'],
  ['?consent=notRequired', false, 'notRequired'],
  ['?consent=required', true, 'required'],
  ['?consent=unknown', true, 'unknown'],
  ['?consent=obtained', true, 'obtained'],
])('%p: the form is available: %p; status %p', async (search, available, status) => {
  const { consent } = twin(search);
  await consent.requestInfoUpdate();
  await expect(consent.isFormAvailable()).resolves.toBe(available);
  await consent.loadForm();
  await expect(consent.status()).resolves.toBe(status);
  expect(journalled()).toEqual([
    ['consent', 'update', null],
    ['consent', 'form-available', { available }],
    ['consent', 'load-form', null],
    ['consent', 'status', { status }],
  ]);
});

test('consent=fail makes the update reject', async () => {
  const { consent } = twin('?consent=fail');
  await expect(consent.requestInfoUpdate()).rejects.toThrow('update failed');
  expect(journalled().map(([, name]) => name)).toEqual(['update', 'update-failed']);
});

test('the form shows above the app and settles when closed; consent is then obtained', async () => {
  // The twin the overlay host shares its overlays with.
  const consent = pageConsent;
  mockSettings = parseSimulatedAdSettings('?consent=required');
  render(<AdOverlayHost />);
  let settled = false;
  let shown!: Promise<void>;
  act(() => {
    shown = consent.showForm().then(() => void (settled = true));
  });
  // A modal dialog named for what it asks.
  expect(screen.getByTestId('test-consent-form').props).toMatchObject({
    role: 'dialog',
    'aria-modal': true,
    'aria-label': 'Consent form',
  });
  await act(async () => undefined);
  expect(settled).toBe(false);

  fireEvent.press(screen.getByLabelText('Close consent form'));
  await shown;

  expect(screen.queryByTestId('test-consent-form')).toBeNull();
  await expect(consent.status()).resolves.toBe('obtained');
  expect(journalled().map(([, name]) => name)).toEqual(['form-shown', 'form-dismissed', 'status']);
});

test.each([
  ['', 'resolves'],
  ['?consentHelper=fail', 'rejects'],
] as const)('deleteTCString under %p %s', async (search, how) => {
  const { consentHelper } = twin(search);
  const call = consentHelper.deleteTCString();
  if (how === 'resolves') await expect(call).resolves.toBe(true);
  else await expect(call).rejects.toThrow('deleteTCString failed');
  expect(journalled()).toEqual([['consent', 'deleteTCString', null]]);
});
