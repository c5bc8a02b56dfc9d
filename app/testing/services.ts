/*
 * Wires services over a fake platform, with mocks where tests observe calls.
 */
import { createTrackEvent } from '../../analytics/events';
import type { FakePlatform } from '../../platform/testing/fakes';
import { NavigationService } from '../../services/navigation';
import type { AppServices } from '../../services/types';

/** The process-wide services over a fake platform, as start-up builds them. */
export function createTestServices(fake: FakePlatform): AppServices & { trackEvent: jest.Mock } {
  // Wraps the real tracker, so calls are recorded and still run it; navigation shares this mock.
  const trackEvent = jest.fn(createTrackEvent(fake.platform.outsideAnalytics));
  // Unlike in start-up, `reportUncaught` only records: nothing reaches the fake crash port through
  // it.
  return {
    platform: fake.platform,
    trackEvent,
    navigation: new NavigationService(trackEvent, fake.platform.crash),
    reportUncaught: jest.fn(),
  };
}
