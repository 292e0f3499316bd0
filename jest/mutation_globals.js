/* global afterAll */
// Mutation runs only (stryker.config.mjs): expo's globals are lazy getters that load their module
// on first read. Stryker's test environment keeps the global object through teardown, where Jest
// reads every global once more, after the module registry is gone; read them while it is there.
afterAll(() => {
  for (const key of Object.keys(globalThis)) {
    try {
      void globalThis[key];
    } catch {
      // A global that cannot be read now cannot be read at teardown either: Jest skips it there too.
    }
  }
});
