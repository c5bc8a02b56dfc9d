import { Linking } from 'react-native';

import { links } from './index';

describe('incoming links on Android', () => {
  it('reads the start intent, and none when there is none or it cannot be read', async () => {
    const initial = jest.spyOn(Linking, 'getInitialURL');
    initial
      .mockResolvedValueOnce('vantorov3://about')
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('no activity'));
    expect([await links.initialLink(), await links.initialLink(), await links.initialLink()]).toEqual([
      'vantorov3://about',
      undefined,
      undefined,
    ]);
  });

  it('hands each arriving link over until unsubscribed', () => {
    let handler: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, h: (event: { url: string }) => void) => {
      expect(type).toBe('url');
      handler = h;
      return { remove };
    }) as unknown as typeof Linking.addEventListener);
    const seen: string[] = [];
    const stop = links.onLink((url) => seen.push(url));
    handler?.({ url: 'vantorov3://htmlarchive_x/a.html' });
    stop();
    expect([seen, remove.mock.calls.length]).toEqual([['vantorov3://htmlarchive_x/a.html'], 1]);
  });
});
