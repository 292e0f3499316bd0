export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  ClinicRoutine: undefined;
  Instructions: undefined;
  /** The item travels whole: the details screen makes no request of its own. */
  InstructionsDetails: { id: number; title: string; name: string };
  Profile: undefined;
  Notifications: undefined;
};

/** The screens that home buttons open; each feature adds its own. */
export type FeatureScreen = Exclude<keyof RootStackParamList, 'Splash' | 'Home' | 'InstructionsDetails'>;
