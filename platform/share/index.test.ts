import { Share } from 'react-native';

import { share } from './index';

test('shares the text as the message and the subject as the title', async () => {
  const sheet = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.sharedAction });

  await share.share('Look at https://x.example', 'Brisvale');

  expect(sheet.mock.calls).toEqual([[{ message: 'Look at https://x.example', title: 'Brisvale' }]]);
});

test('a failing share sheet rejects', async () => {
  jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('E_UNABLE_TO_OPEN_DIALOG'));

  await expect(share.share('t', 's')).rejects.toThrow('E_UNABLE_TO_OPEN_DIALOG');
});
