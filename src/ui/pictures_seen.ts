import type { ImageSourcePropType } from 'react-native';

// The pictures that have loaded once in this run: drawn again, they come from the browser's memory
// at once, so a stand-in for them would only flicker.
const seen = new Set<ImageSourcePropType>();
const waiting = new Set<() => void>();

export const picturesSeen = {
  has: (source: ImageSourcePropType): boolean => seen.has(source),
  add: (source: ImageSourcePropType): void => {
    if (seen.has(source)) return;
    seen.add(source);
    for (const wake of Array.from(waiting)) wake();
  },
  /** Settles once every one of `sources` has loaded (whichever screen drew it), or after `ms`. */
  all(sources: readonly ImageSourcePropType[], ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        waiting.delete(check);
        clearTimeout(timer);
        resolve();
      };
      const check = () => {
        if (sources.every((source) => seen.has(source))) done();
      };
      const timer = setTimeout(done, ms);
      waiting.add(check);
      check();
    });
  },
};
