import { DEVELOPMENT_SETTINGS } from '../../config/buildSettings';
import { followPageOrigin } from './localServices';

const page = (href: string) => new URL(href);

describe('local services follow the page', () => {
  it('moves loopback services to the port the page is served on', () => {
    const moved = followPageOrigin(DEVELOPMENT_SETTINGS, page('http://localhost:9123/?consent=required'));
    expect([moved.builderAnalyticsBaseUrl, moved.hubUrl, moved.crashDsn]).toEqual([
      'http://localhost:9123',
      'http://localhost:9123/hub/9c4e1a7b3f2d8e6a0b5c7d9e1f3a2b4c/',
      'http://4f2a9c7e1b3d5f608a2c4e6b8d0f1a3c@localhost:9123/4507311',
    ]);
    expect(moved.builderAnalyticsAppKey).toBe(DEVELOPMENT_SETTINGS.builderAnalyticsAppKey);
  });

  it.each([
    ['a page served from another host', DEVELOPMENT_SETTINGS, 'https://preview.example/'],
    [
      'real services',
      {
        ...DEVELOPMENT_SETTINGS,
        builderAnalyticsBaseUrl: 'https://api.example',
        hubUrl: 'https://hub.example/p/',
        crashDsn: 'https://k@o1.ingest.example/7',
      },
      'http://localhost:9123/',
    ],
  ])('leaves settings as built for %s', (_name, settings, href) => {
    expect(followPageOrigin(settings, page(href))).toEqual(settings);
  });
});
