import { loadAsync } from 'expo-font';

import { FONT_CATALOGUE } from '../../config/fonts';
import { fonts } from './index';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}) }));

test('loads exactly the faces the catalogue names, each from a bundled file', async () => {
  await fonts.load();

  const [faces] = jest.mocked(loadAsync).mock.calls[0] as [Record<string, unknown>];
  const catalogued = Object.values(FONT_CATALOGUE).flatMap((weights) => Object.values(weights));
  expect(Object.keys(faces).sort()).toEqual([...catalogued].sort());
  for (const source of Object.values(faces)) expect(source).toBeTruthy();
});
