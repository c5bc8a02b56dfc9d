import { Linking } from 'react-native';

import { launcher } from './index';

beforeEach(() => jest.restoreAllMocks());

test.each([true, false])('canOpen answers what Linking.canOpenURL answers (%p)', async (answer) => {
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(answer);

  await expect(launcher.canOpen('market://details?id=x')).resolves.toBe(answer);
  expect(canOpenURL).toHaveBeenCalledWith('market://details?id=x');
});

test('canOpen answers false when the system cannot evaluate the URL', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('Invalid URL'));

  await expect(launcher.canOpen('::')).resolves.toBe(false);
});

test('openExternal hands the URL to Linking and passes its failure on', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
  await launcher.openExternal('mailto:a@b.c');
  expect(openURL).toHaveBeenCalledWith('mailto:a@b.c');

  openURL.mockRejectedValueOnce(new Error('No Activity found'));
  await expect(launcher.openExternal('sms:123')).rejects.toThrow('No Activity found');
});
