// A map whose code could not load (offline) must not leave every later map without it.

it('loads Leaflet again after a load that failed', async () => {
  let offline = true;
  vi.doMock('leaflet', async (real) => {
    if (offline) throw new TypeError('Failed to fetch dynamically imported module');
    return await real();
  });
  vi.resetModules();
  const { loadLeaflet } = await import('./w_tile_layer');
  await expect(loadLeaflet()).rejects.toThrow();
  offline = false;
  const L = await loadLeaflet();
  expect(typeof L.map).toBe('function');
  vi.doUnmock('leaflet');
});
