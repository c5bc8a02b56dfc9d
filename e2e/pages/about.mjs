// Page object of the About screen.

/** The About screen of the app open in `page`. */
export class AboutPage {
  constructor(page) {
    this.page = page;
    this.root = page.locator('[aria-label="About page"]').filter({ visible: true });
    this.backButton = this.root.locator('[aria-label="Back"]');
  }

  /** Resolves once the About screen is on top. */
  async waitUntilShown() {
    await this.root.first().waitFor({ state: 'visible' });
    return this;
  }

  /** An element of the About screen showing exactly `text`. */
  text(text) {
    return this.root.getByText(text, { exact: true }).first();
  }

  back() {
    return this.backButton.click();
  }
}
