import type { ComponentType } from 'react';

import type { FeedKey, Feeds } from '../model/feeds';

/** Each feed's screen, named by its definition; it takes no parameters. */
type FeedRoutes = { [K in FeedKey as Feeds[K]['screen']]: undefined };

export type RootStackParamList = FeedRoutes & {
  Splash: undefined;
  Home: undefined;
  /** The item travels whole: the details screen makes no request of its own. */
  InstructionsDetails: { id: number; title: string; name: string };
  Reservation: undefined;
  /** `ratingAdded` changes each time a rating was added from this screen. */
  Ratings: { ratingAdded?: number } | undefined;
  /** Opened by the ratings screen whose route key it carries. */
  AddRating: { ratingsKey: string };
  Chat: undefined;
  /** The logged-in patient's kept appointments, the next first. */
  Appointment: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** The screens that home buttons open; each feature adds its own. */
export type FeatureScreen = Exclude<ScreenName, 'Splash' | 'Home' | 'AddRating' | 'InstructionsDetails'>;

/** The parameters of a screen, as the trailing argument of push and replace: optional where a screen may take none. */
export type ParamsArg<N extends ScreenName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** One opened screen. */
export interface ScreenRoute<N extends ScreenName = ScreenName> {
  key: string;
  name: N;
  params: RootStackParamList[N];
}

/**
 * What screens ask of the navigator. Devices run React Navigation's native stack behind it, the
 * web build a small stack of its own that keeps the browser's history in step.
 */
export interface AppNavigation {
  /** Opens a screen on top of the current one. */
  push<N extends ScreenName>(name: N, ...params: ParamsArg<N>): void;
  /** Puts a screen in the current one's place, so that back never returns to it. */
  replace<N extends ScreenName>(name: N, ...params: ParamsArg<N>): void;
  /** Closes the current screen. */
  goBack(): void;
  /** Closes every screen above the home screen, as that many backs would (the browser's history too). */
  goHome(): void;
  canGoBack(): boolean;
  /** Merges `params` into the parameters of the open screen `key` (another screen than this one). */
  setParams(key: string, params: object): void;
  /**
   * Calls `listener` when this screen is about to close, however it closes (back control, browser
   * or system back). A listener that returns true holds the screen until it calls `proceed`.
   * Gives the unsubscribe.
   */
  beforeRemove(listener: (proceed: () => void) => boolean): () => void;
}

/** How a screen is shown; one table for both navigators. */
export interface ScreenOptions<N extends ScreenName> {
  component: ComponentType;
  /** The title bar's text; no title bar when absent. */
  title?: string | ((params: RootStackParamList[N]) => string);
  /** Devices only: the page transition, when not the app's usual one. */
  animation?: 'fade';
}

export type ScreenTable = { [N in ScreenName]: ScreenOptions<N> };

/** What the app hands its navigator, on every platform. */
export interface AppNavigatorProps {
  screens: ScreenTable;
  initialRoute: ScreenName;
  /** The document's title (the web) and the back control's name for screen readers. */
  appTitle: string;
  backLabel: string;
}

export function titleOf<N extends ScreenName>(options: ScreenOptions<N>, params: RootStackParamList[N]): string | undefined {
  return typeof options.title === 'function' ? options.title(params) : options.title;
}
