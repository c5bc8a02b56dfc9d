import brisvale from '../../apps/brisvale/app.json';
import kolhaemek from '../../apps/kolhaemek/app.json';

type Host = { document?: unknown; window?: unknown };
const host = globalThis as Host;
const saved = { document: host.document, window: host.window, manifest: process.env.APP_MANIFEST };

/** The module afresh (it keeps what it read), on a page whose embedded element holds `embedded`. */
function manifestOn(embedded: string | undefined) {
  host.window = { location: new URL('http://localhost:8787/') };
  host.document = {
    getElementById: (id: string) => (id === 'vantoro-app-document' && embedded !== undefined ? { textContent: embedded } : null),
  };
  let module!: typeof import('./index.web');
  jest.isolateModules(() => {
    module = require('./index.web');
  });
  return module.manifest;
}

beforeEach(() => {
  process.env.APP_MANIFEST = JSON.stringify({ extra: { app: brisvale } });
});
afterEach(() => {
  host.document = saved.document;
  host.window = saved.window;
  if (saved.manifest === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = saved.manifest;
});

describe('the app document in the browser build', () => {
  it.each<[string, string | undefined, string]>([
    ['the built one when the page embeds none', undefined, brisvale.appName],
    ['the built one when the embedded element is empty', '  ', brisvale.appName],
    ['the embedded one when the page carries it', JSON.stringify(kolhaemek), kolhaemek.appName],
    // How the preview server writes it: "<" escaped, so nothing in the file can end the element.
    [
      'the embedded one with its escapes read back',
      JSON.stringify({ ...kolhaemek, appName: '</script><!-- x' }).replace(/</g, '\\u003c'),
      '</script><!-- x',
    ],
  ])('is %s', (_what, embedded, name) => {
    expect(manifestOn(embedded).appDocument().appName).toBe(name);
  });

  it('takes the build settings from the build whatever the page embeds', () => {
    const settings = manifestOn(undefined).buildSettings();
    expect(manifestOn(JSON.stringify(kolhaemek)).buildSettings()).toEqual(settings);
  });

  it('refuses an embedded element that holds no document rather than show another app', () => {
    expect(() => manifestOn('null').appDocument()).toThrow('no app configuration');
    expect(() => manifestOn('{"appName": ').appDocument()).toThrow(SyntaxError);
  });
});
