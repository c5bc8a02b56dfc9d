/**
 * A web view's session history as the port tracks it: neither react-native-webview nor a framed
 * document tells us how many entries lie behind the current one, so both twins keep this list.
 */
export class SessionHistory {
  private entries: string[] = [];
  private index = -1;

  /** The current entry's URL; undefined before the first entry and for an entry we never saw. */
  get current(): string | undefined {
    return this.entries[this.index] || undefined;
  }

  /** A new entry after the current one; entries ahead of it are dropped, as a browser does. */
  push(url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
  }

  replace(url: string): void {
    if (this.index < 0) this.push(url);
    else this.entries[this.index] = url;
  }

  canGo(steps: number): boolean {
    const target = this.index + steps;
    return this.index >= 0 && target >= 0 && target < this.entries.length;
  }

  /** Moves by `steps` (held inside the list) and returns the URL there, if we know it. */
  go(steps: number): string | undefined {
    if (this.index < 0) return undefined;
    this.index = Math.min(Math.max(this.index + steps, 0), this.entries.length - 1);
    return this.current;
  }

  /**
   * Agrees with what the web view itself says about its neighbours: nothing behind (or ahead) trims
   * our list; something there that we never saw becomes an entry of unknown URL.
   */
  align(canGoBack: boolean, canGoForward: boolean): void {
    if (this.index < 0) return;
    if (!canGoBack) {
      this.entries = this.entries.slice(this.index);
      this.index = 0;
    } else if (this.index === 0) {
      this.entries.unshift('');
      this.index = 1;
    }
    if (!canGoForward) this.entries = this.entries.slice(0, this.index + 1);
    else if (this.index === this.entries.length - 1) this.entries.push('');
  }
}
