import type { Profile } from '../../model/profile';

export interface GetProfileAction {
  readonly type: 'GetProfileAction';
}

export interface ProfileLoadedAction {
  readonly type: 'ProfileLoadedAction';
  readonly profile: Profile;
}

export interface ProfileErrorAction {
  readonly type: 'ProfileErrorAction';
  readonly error: string;
}

export const getProfile = (): GetProfileAction => ({ type: 'GetProfileAction' });
export const profileLoaded = (profile: Profile): ProfileLoadedAction => ({ type: 'ProfileLoadedAction', profile });
export const profileError = (error: string): ProfileErrorAction => ({ type: 'ProfileErrorAction', error });

export type ProfileAction = GetProfileAction | ProfileLoadedAction | ProfileErrorAction;
