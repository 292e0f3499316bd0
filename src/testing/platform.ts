import { Platform } from 'react-native';

export type Phone = 'ios' | 'android';

/** The phone whose preset runs this test file (the native Jest projects run each file under both). */
export function phone(): Phone {
  if (Platform.OS !== 'ios' && Platform.OS !== 'android') throw new Error(`not a phone's preset: ${Platform.OS}`);
  return Platform.OS;
}

/** This phone's row of a table that gives each phone's own expected result. */
export function perPhone<T>(cases: Record<Phone, T>): T {
  return cases[phone()];
}
