export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  Chat: undefined;
};

/** The screens that home buttons open; each feature adds its own. */
export type FeatureScreen = Exclude<keyof RootStackParamList, 'Splash' | 'Home'>;
