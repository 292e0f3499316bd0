// The screens that the home screen opens, as the screen table takes them, and the login dialog.
// Devices have every screen in their one bundle.
export * from './screen_modules';

/** Nothing to fetch ahead on a device. */
export function prefetchFeatureScreens(): Promise<void> {
  return Promise.resolve();
}
