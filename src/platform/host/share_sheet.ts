// The system share sheet, behind a small interface so tests and a native host can swap it.

export interface ShareSheet {
  /** Offers one text to the system's share targets; resolves once the sheet has closed or the text was copied. */
  shareText(text: string): Promise<void>;
}

// The Web Share API where the browser has it; otherwise the text goes to the clipboard.
export const browserShareSheet: ShareSheet = {
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text });
      } catch {
        // the rider closed the sheet
      }
      return;
    }
    try {
      await nav?.clipboard?.writeText(text);
    } catch {
      // no clipboard either: nothing to offer
    }
  },
};

/** Records what was shared (tests). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  shareText(text: string): Promise<void> {
    this.shared.push(text);
    return Promise.resolve();
  }
}

let current: ShareSheet = browserShareSheet;

export function shareSheet(): ShareSheet {
  return current;
}

/** Swaps the share sheet (tests, a native host); undefined restores the browser's. */
export function setShareSheet(sheet: ShareSheet | undefined): void {
  current = sheet ?? browserShareSheet;
}
