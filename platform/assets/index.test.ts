import { vantoroHost } from '../../modules/vantoro-host';
import { assets } from './index';

jest.mock('../../modules/vantoro-host', () => ({ vantoroHost: { readAssetText: jest.fn() } }));

const ARCHIVE = 'downloaded_assets/a';
const host = jest.mocked(vantoroHost!.readAssetText);

beforeEach(() => {
  host.mockReset();
  host.mockResolvedValue('<p>index</p>');
});

describe('Android reader', () => {
  test.each<[string, boolean]>([
    [`${ARCHIVE}/index.html`, true],
    [`${ARCHIVE}/index.html?q=1`, true],
    [`${ARCHIVE}/x?/../../b/index.html`, false],
    [`${ARCHIVE}/..?x`, false],
    [`${ARCHIVE}/%2e%2e/b/index.html`, false],
    [`${ARCHIVE}/..\\b\\index.html`, false],
    [`${ARCHIVE}/\uFF0E\uFF0E/b/index.html`, false],
    [`${ARCHIVE}/a\u0000.html`, false],
    [`${ARCHIVE}/`, false],
    ['', false],
  ])('readText(%j) reaches the host: %s', async (p, reaches) => {
    const answer = assets.readText(p);
    if (reaches) await expect(answer).resolves.toBe('<p>index</p>');
    else await expect(answer).rejects.toThrow('No asset');
    expect(host.mock.calls).toEqual(reaches ? [[p]] : []);
  });
});
