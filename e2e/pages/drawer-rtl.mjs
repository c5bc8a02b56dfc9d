// Page object of the navigation drawer as geometry: which side of the window its menu button, its
// panel and its entries' texts keep to, and whether the document grew wider than the window.

/** The drawer of the dashboard open in `page`, found by its control labels in the app's language. */
export class DrawerGeometry {
  constructor(page, { openDrawer, drawer }) {
    this.page = page;
    this.menuButton = page.locator(`[aria-label="${openDrawer}"]`);
    this.panelSelector = `[aria-label="${drawer}"]`;
    this.panel = page.locator(this.panelSelector);
  }

  /** The document's direction, its scroll width, the window's width, and how far it lets itself be scrolled sideways. */
  document() {
    return this.page.evaluate(() => {
      const root = document.scrollingElement ?? document.documentElement;
      // Both ways as far as it goes: a left-to-right page scrolls to the right, a right-to-left one to the left.
      const reach = [1e6, -1e6].map((x) => {
        root.scrollLeft = x;
        return Math.abs(root.scrollLeft);
      });
      root.scrollLeft = 0;
      return {
        dir: getComputedStyle(document.documentElement).direction,
        scrollWidth: root.scrollWidth,
        windowWidth: innerWidth,
        sidewaysScroll: Math.max(...reach),
      };
    });
  }

  /** The menu button's box. */
  async menuButtonBox() {
    return (await this.menuButton.boundingBox()) ?? undefined;
  }

  /** Taps the menu button and waits until the panel has slid fully into the window. */
  async open() {
    await this.menuButton.click();
    await this.panel.waitFor({ state: 'visible' });
    await this.page.waitForFunction((s) => {
      const r = document.querySelector(s)?.getBoundingClientRect();
      return r !== undefined && r.width > 0 && r.left >= 0 && r.right <= innerWidth;
    }, this.panelSelector);
  }

  /** The open panel's left and right edges and the window's width. */
  panelEdges() {
    return this.panel.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, windowWidth: innerWidth };
    });
  }

  /**
   * Each text of each entry: where its glyphs start and end, the direction it is written in, and
   * where its row's content box does (the row less its padding), so a text can be seen to keep to
   * one side of its row.
   */
  entryTexts() {
    return this.panel.evaluate((panel) =>
      [...panel.querySelectorAll('[role="button"]')].flatMap((row) => {
        const style = getComputedStyle(row);
        const box = row.getBoundingClientRect();
        const content = {
          left: box.left + parseFloat(style.paddingLeft),
          right: box.right - parseFloat(style.paddingRight),
        };
        return [...row.children].map((text) => {
          const range = document.createRange();
          range.selectNodeContents(text);
          const glyphs = range.getBoundingClientRect();
          return {
            text: text.textContent,
            left: glyphs.left,
            right: glyphs.right,
            direction: getComputedStyle(text).direction,
            content,
          };
        });
      }),
    );
  }

  /** Each divider line between the entries: its gaps to the left and the right of the list. */
  dividerGaps() {
    return this.panel.evaluate((panel) => {
      const list = panel.querySelector('[role="button"]')?.parentElement;
      if (!list) return [];
      const box = list.getBoundingClientRect();
      return [...list.children]
        .filter((child) => child.getAttribute('role') !== 'button' && child.firstElementChild)
        .map((child) => {
          const line = child.firstElementChild.getBoundingClientRect();
          return { left: line.left - box.left, right: box.right - line.right };
        });
    });
  }
}
