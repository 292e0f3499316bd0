// Opening the clinic's location: the map app's geo: URI, else the web map, else a message.
import type { UrlLauncher } from '../platform/types';
import { encodeQueryComponent } from '../query';
import { NO_MAPS_APP } from '../texts';
import { canOpen, openQuietly } from './url_launcher_context';

/** Plain decimal notation, the shortest that reads back to the same number (never "1e-7"). */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole! + fraction;
  const point = whole!.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export interface MapsContext {
  launcher: UrlLauncher;
  showMessage(text: string): void;
  /** The web map service's address, ending in "/". */
  mapFallbackUrl: string;
}

/** The map URI and the web map address that `openMaps` tries, in that order. */
export function mapAddresses(latitude: number, longitude: number, title: string, mapFallbackUrl: string) {
  const lat = plainDecimal(latitude);
  const lng = plainDecimal(longitude);
  const label = `${lat},${lng}(${title})`;
  return {
    mapUri: `geo:${lat},${lng}?q=${encodeQueryComponent(label)}&z=16`,
    fallback: `${mapFallbackUrl}?q=${encodeQueryComponent(title)}&ll=${lat},${lng}`,
  };
}

export async function openMaps(context: MapsContext, latitude: number, longitude: number, title: string) {
  const { mapUri, fallback } = mapAddresses(latitude, longitude, title, context.mapFallbackUrl);
  if (await canOpen(context.launcher, mapUri)) return openQuietly(context.launcher, mapUri);
  if (await canOpen(context.launcher, fallback)) return openQuietly(context.launcher, fallback);
  context.showMessage(NO_MAPS_APP);
}
