/* global jest, expect */
// A component file's first render loads and compiles the renderer and the screen's whole tree,
// which on a loaded machine with a cold cache takes more than Jest's 5 s. Component files get
// 20 s; a hang still fails, and every other file keeps the default.
if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) jest.setTimeout(20000);
