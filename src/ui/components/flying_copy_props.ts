// What both builds of the flying copy take; each platform moves it its own way.
import type { ImageSourcePropType } from 'react-native';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const FLIGHT_MS = 320;

export interface FlyingCopyProps {
  image: ImageSourcePropType;
  from: Rect;
  to: Rect;
  /** The copy is at `to`. */
  onLanded: () => void;
}
