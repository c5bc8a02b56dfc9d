// Page object of the web view screens: the app bar, the framed page, and the stack of such screens.

export const SONGS_ARCHIVE = 'htmlarchive_1690208672_5c683bf46b';
export const ALBUMS_ARCHIVE = 'htmlarchive_1690217861_3d42d8ba14';
/** Where the preview server serves an archive page. */
export const archivePath = (archive, page = 'index.html') => `/downloaded_assets/${archive}/${page}`;
export const ERROR_PAGE_PATH = '/assets/vantoro_error_page.html';
export const ERROR_TITLE = 'This page is not available';

/** The web view screen on top of the stack in `page`; screens below it are hidden by the navigator. */
export class WebViewPage {
  constructor(page) {
    this.page = page;
    this.screens = page.locator('[aria-label="Web view page"]');
    this.root = this.screens.filter({ visible: true });
    this.title = this.root.getByRole('heading').first();
    this.backButton = this.root.locator('[aria-label="Back"]');
    this.refreshButton = this.root.locator('[aria-label="Refresh"]');
    this.frameElement = this.root.locator('iframe[title="Web content"]');
    this.frame = this.frameElement.contentFrame();
  }

  /** Resolves once a web view screen is on top. */
  async waitUntilShown() {
    await this.root.first().waitFor({ state: 'visible' });
    return this;
  }

  /** How many web view screens the stack holds, shown or not. */
  stackDepth() {
    return this.screens.count();
  }

  /** Waits until the stack holds exactly `depth` web view screens. */
  async waitForStackDepth(depth) {
    await this.page.waitForFunction((n) => document.querySelectorAll('[aria-label="Web view page"]').length === n, depth);
  }

  /** Waits until the framed page of the top screen shows `text` (exactly, in one element). */
  async waitForText(text) {
    await this.frame.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
    return this;
  }

  /** The main heading of the framed page. */
  async heading() {
    return (await this.frame.locator('h1').first().textContent())?.trim();
  }

  /** Waits for the framed page whose main heading is `text`. */
  async waitForHeading(text) {
    await this.frame.locator('h1', { hasText: text }).first().waitFor({ state: 'visible' });
    return this;
  }

  /** Waits until the top screen shows the error page. */
  waitForErrorPage() {
    return this.waitForHeading(ERROR_TITLE);
  }

  /** The path of the document in the top screen's frame. */
  async framePath() {
    return new URL(await this.frameUrl()).pathname;
  }

  /** The URL of the document in the top screen's frame. */
  async frameUrl() {
    return (await (await this.frameElement.elementHandle()).contentFrame()).url();
  }

  /** Taps the app bar's Refresh button. */
  refresh() {
    return this.refreshButton.first().click();
  }

  /** Taps the framed page's link with this id, as a user would. */
  tapLink(id) {
    return this.frame.locator(`#${id}`).click();
  }

  /** Has the framed page click a link it made with `href`, as page script could. */
  clickScriptedLink(href) {
    return this.frame.locator('body').evaluate((body, target) => {
      const a = document.createElement('a');
      a.href = target;
      a.textContent = 'scripted link';
      body.append(a);
      a.click();
    }, href);
  }

  /** The app bar's back arrow. */
  back() {
    return this.backButton.click();
  }
}
