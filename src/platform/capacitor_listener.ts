/**
 * Adds a Capacitor plug-in listener and returns its removal at once. The handle arrives later;
 * a removal asked for before then removes the listener as soon as it is there.
 */
export function capacitorListener(add: () => Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  let handle: { remove: () => Promise<void> } | undefined;
  add().then(
    (h) => {
      if (removed) void h.remove().catch(() => {});
      else handle = h;
    },
    () => {},
  );
  return () => {
    removed = true;
    handle?.remove().catch(() => {});
  };
}
