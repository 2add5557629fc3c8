/** A picture address of the backend: absolute ones as given, paths from the app's own origin. */
export function mediaUrl(path: string): string {
  if (path === '' || /^(?:https?:|blob:|data:)/i.test(path) || path.startsWith('/')) return path;
  return `/${path}`;
}
