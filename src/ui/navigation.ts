export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  /** `ratingAdded` changes each time a rating was added from this screen. */
  Ratings: { ratingAdded?: number } | undefined;
  /** Opened by the ratings screen whose route key it carries. */
  AddRating: { ratingsKey: string };
  Reservation: undefined;
  Chat: undefined;
};

/** The screens that home buttons open; each feature adds its own. */
export type FeatureScreen = Exclude<keyof RootStackParamList, 'Splash' | 'Home' | 'AddRating'>;
