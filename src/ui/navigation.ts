export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  ClinicRoutine: undefined;
  Instructions: undefined;
  /** The item travels whole: the details screen makes no request of its own. */
  InstructionsDetails: { id: number; title: string; name: string };
  Profile: undefined;
  Notifications: undefined;
  Reservation: undefined;
  /** `ratingAdded` changes each time a rating was added from this screen. */
  Ratings: { ratingAdded?: number } | undefined;
  /** Opened by the ratings screen whose route key it carries. */
  AddRating: { ratingsKey: string };
  Chat: undefined;
};

/** The screens that home buttons open; each feature adds its own. */
export type FeatureScreen = Exclude<keyof RootStackParamList, 'Splash' | 'Home' | 'AddRating' | 'InstructionsDetails'>;
