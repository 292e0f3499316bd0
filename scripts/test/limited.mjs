// The host's and the launcher's tests take `test` and the hooks from here: each has a limit of its
// own, so that a request or child that never ends fails its test and lets the after-hooks close
// what was started, instead of stalling `npm run test:server`.
import * as nodeTest from 'node:test';

export const TEST_LIMIT_MS = 20_000;

export function test(name, optionsOrFn, maybeFn) {
  const [options, fn] = typeof optionsOrFn === 'function' ? [{}, optionsOrFn] : [optionsOrFn, maybeFn];
  return nodeTest.test(name, { timeout: TEST_LIMIT_MS, ...options }, fn);
}

const limited = (hook) => (fn) => hook(fn, { timeout: TEST_LIMIT_MS });
export const before = limited(nodeTest.before);
export const after = limited(nodeTest.after);
