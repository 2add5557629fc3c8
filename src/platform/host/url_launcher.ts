/** Opens an address outside the app (the store page, a link, the phone dialer). */
export interface UrlLauncher {
  /** False when the address could not be opened. */
  open(url: string): Promise<boolean>;
}

const SAFE_SCHEMES = ['https:', 'http:', 'tel:', 'market:', 'mailto:'];

export const browserLauncher: UrlLauncher = {
  async open(url) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // Only ordinary schemes: a "javascript:" address from outside never runs.
    if (!SAFE_SCHEMES.includes(parsed.protocol)) return false;
    // With "noopener" the browser hands back no window, so there is nothing more to learn.
    window.open(parsed.toString(), '_blank', 'noopener,noreferrer');
    return true;
  },
};

export class FakeLauncher implements UrlLauncher {
  opened: string[] = [];
  answer = true;
  async open(url: string) {
    this.opened.push(url);
    return this.answer;
  }
}
