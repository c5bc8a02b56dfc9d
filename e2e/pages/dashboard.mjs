// Page object of the dashboard: what a user finds there, by accessibility label and text.

export const TILES = [
  { title: 'SONGS', subtitle: 'Search Lyrics by Song!' },
  { title: 'ALBUMS', subtitle: 'Search Lyrics by Album!' },
  { title: 'OTHER APPS', subtitle: 'Check Out Our Other Apps!' },
];

/** The dashboard screen of the app open in `page`. */
export class DashboardPage {
  constructor(page) {
    this.page = page;
    this.root = page.locator('[aria-label="Dashboard page"]');
    this.menuButton = page.locator('[aria-label="Open navigation menu"]');
    this.drawer = page.locator('[aria-label="Navigation menu"]');
    this.closeDrawerButton = page.locator('[aria-label="Close drawer"]');
    this.shareButton = page.locator('[aria-label="Share"]');
    this.nativeAdCard = this.root.locator('[aria-label="native-ad-card"], [data-testid="native-ad-card"]');
  }

  /** Resolves once the dashboard is on screen. */
  async waitUntilShown() {
    await this.root.first().waitFor({ state: 'visible' });
    return this;
  }

  /** An element of the dashboard showing exactly `text`. */
  text(text) {
    return this.root.getByText(text, { exact: true }).first();
  }

  /** Whether each of `locators` comes before the next in document (reading) order. */
  async inReadingOrder(locators) {
    const handles = await Promise.all(locators.map((l) => l.elementHandle()));
    return this.page.evaluate(
      (els) =>
        els.every((el, i) => i === 0 || Boolean(els[i - 1].compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)),
      handles,
    );
  }
}
