// The system clipboard, behind a small interface so tests and a native host can swap it.

export interface Clipboard {
  /** Puts the text on the clipboard; false when the host refused. */
  copyText(text: string): Promise<boolean>;
}

export const browserClipboard: Clipboard = {
  async copyText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

/** Records what was copied (tests). */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return Promise.resolve(true);
  }
}

let current: Clipboard = browserClipboard;

export function clipboard(): Clipboard {
  return current;
}

/** Swaps the clipboard (tests); undefined restores the browser's. */
export function setClipboard(next: Clipboard | undefined): void {
  current = next ?? browserClipboard;
}
