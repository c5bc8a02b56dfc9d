/*
 * Opens a web view screen in a rendered app whose native host is replaced by a fake, and checks
 * the access object that the screen hands to that host. Each test calls the object's functions
 * directly, as the host would for a page, and looks at the answers, the notices on screen and the
 * journal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../app/testing/renderApp';
import { journal } from '../platform/journal';
import { hosts, type FakeWebView } from '../platform/testing/fakeWebView';

jest.mock('../platform/webView', () => ({
  WebViewHost: jest.requireActual('../platform/testing/fakeWebView').FakeWebViewHost,
  webView: { assetBase: 'file:///android_asset/' },
}));

const SONGS_PAGE = 'file:///android_asset/downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html';
/**
 * Camera goes to the app's own pages alone and microphone to one website alone, so a request for
 * both gets a different half granted by origin.
 */
const ACCESS = {
  fileUpload: false,
  downloads: true,
  camera: { ownPages: true, websiteOrigins: [] },
  microphone: { ownPages: false, websiteOrigins: ['https://meet.example'] },
  location: { ownPages: false, websiteOrigins: [] },
};

async function songs() {
  renderApp({ config: (base) => ({ ...base, pageAccess: ACCESS }) });
  fireEvent.press(await screen.findByText('SONGS'));
  // The zero timer lets promise work already queued finish inside act, so the pushed screen has
  // reported its host.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  const web = hosts.at(-1) as FakeWebView;
  const access = web.props.access;
  if (!access) throw new Error('the screen gave its web view no page access');
  return { web, access };
}

describe("a web view screen and its pages' use of the phone", () => {
  it("gives its web view the app's rules, and the location setting its list says", async () => {
    const { web, access } = await songs();
    expect([access.fileUpload, access.downloads]).toEqual([false, true]);
    expect(access.permit(['camera', 'microphone'], 'file://', SONGS_PAGE)).toEqual(['camera']);
    expect(access.permit(['camera', 'microphone'], 'https://meet.example/', 'https://meet.example/')).toEqual(['microphone']);
    // The page suggests "../a.pdf"; the folder step is dropped and "a.pdf" is what gets saved.
    expect(access.decideDownload({ url: 'https://f.example/a', suggestedName: '../a.pdf', mimeType: '' })).toEqual({
      save: true,
      fileName: 'a.pdf',
    });
    // Location is granted neither to own pages nor to any website, so the setting is sent as off;
    // the default app sends it as on.
    expect(web.props.settings.geolocationEnabled).toBe(false);
  });

  it('tells the user what came of a download or a refused picker, and journals every outcome', async () => {
    const record = jest.spyOn(journal, 'record');
    try {
      const { access } = await songs();
      act(() => access.report({ kind: 'download-started', fileName: 'a.pdf' }));
      expect(screen.getByText('Downloading a.pdf')).toBeTruthy();
      act(() => access.report({ kind: 'upload-off' }));
      expect(screen.getByText('This app does not send files from the phone.')).toBeTruthy();
      act(() => access.report({ kind: 'permission', origin: 'file://', asked: ['camera'], given: ['camera'] }));
      // A permission outcome brings no notice of its own, so the earlier words stay, yet the
      // journal below still lists it.
      expect(screen.getByText('This app does not send files from the phone.')).toBeTruthy();
      expect(record.mock.calls.filter(([kind]) => kind === 'page-access').map(([, name]) => name)).toEqual([
        'download-started',
        'upload-off',
        'permission',
      ]);
    } finally {
      record.mockRestore();
    }
  });
});
