import * as ScreenOrientation from 'expo-screen-orientation';

import { describeError } from '../failures/describe';


/**
 * Portrait only, upright and upside down. Phones without an upside-down
 * portrait (iPhones with Face ID) refuse that lock, so fall back to upright
 * only. Never rejects: the app config already asks for portrait, so a failed
 * lock is logged and the app carries on.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    return;
  } catch {
    // fall through to upright only
  }
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    console.log(`Could not lock the screen to portrait: ${describeError(error)}`);
  }
}
