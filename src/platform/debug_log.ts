/*
 * The debug log (answer bodies, request URLs, message texts) is for development builds and tests.
 * A release build writes none of it: Android's logcat is readable by other tools and travels in
 * bug reports. Read at each call, so a test can switch it.
 */
declare const __DEV__: boolean | undefined;

export function isReleaseBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === false;
}

/** A console line that may hold an answer, a URL or a message text: written in development builds only. */
export function debugLog(line: string): void {
  if (!isReleaseBuild()) console.log(line);
}
