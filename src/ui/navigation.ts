export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  Reservation: undefined;
};

/** The screens that home buttons open; each feature adds its own. */
export type FeatureScreen = Exclude<keyof RootStackParamList, 'Splash' | 'Home'>;
