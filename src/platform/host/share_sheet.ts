// The system share sheet, behind a small interface so tests and a native host can swap it.

import { Capacitor } from '@capacitor/core';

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

// WebView has no Web Share: the Android build goes through the plug-in, loaded with the first share.
export const nativeShareSheet: ShareSheet = {
  async shareText(text) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
    } catch {
      // the rider closed the sheet
    }
  },
};

let current: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  return (current ??= Capacitor.isNativePlatform() ? nativeShareSheet : browserShareSheet);
}

/** Swaps the share sheet (tests); undefined goes back to the platform's own. */
export function setShareSheet(sheet: ShareSheet | undefined): void {
  current = sheet;
}
