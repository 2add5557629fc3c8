/** What the call signals show beyond pages: the call sheet and a failure message. The sheet fills it. */
export interface CallUi {
  /** Opens the call sheet again (an outgoing call that ended unanswered). */
  showCallSheet(): void;
  /** Closes the call sheet when it is open (a call page takes its place). */
  closeCallSheet(): void;
  showFailure(message: string): void;
}

export const silentCallUi: CallUi = { showCallSheet: () => {}, closeCallSheet: () => {}, showFailure: () => {} };

let current: CallUi = silentCallUi;

export function callUi(): CallUi {
  return current;
}

/** Start-up or the sheet's module fills it; tests give their own; null empties it. */
export function setCallUi(ui: CallUi | null): void {
  current = ui ?? silentCallUi;
}
