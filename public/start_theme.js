/* Runs before the first frame: the page starts in the stored appearance, so a dark start never
   flashes white. The preferences store keeps its values in localStorage under this prefix. */
(function () {
  var mode;
  try {
    mode = localStorage.getItem('CapacitorStorage.appThemeMode');
  } catch {
    mode = null;
  }
  var dark = mode === 'dark' || (mode !== 'light' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  var root = document.documentElement;
  root.dataset.theme = dark ? 'dark' : 'light';
  root.style.colorScheme = dark ? 'dark' : 'light';
})();
