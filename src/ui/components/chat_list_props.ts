import type { ReactElement } from 'react';

export interface ChatListProps<T> {
  /** Newest first: the first item is drawn at the bottom. */
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  /** Empty space below the newest item. */
  bottomSpace: number;
  /** What a screen reader calls the list. */
  label: string;
  testID?: string;
  /** Changed to bring the newest item into view: the list scrolls to its bottom. */
  newestRequest?: number;
  /** Told whenever the view comes to lie more than a screen above the newest item, or comes back. */
  onFarFromNewest?: (far: boolean) => void;
}
