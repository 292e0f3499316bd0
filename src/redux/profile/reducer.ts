import type { Profile } from '../../model/profile';
import { feedReducer } from '../feed';
import type { ProfileLoadedAction } from './actions';
import { ProfileState } from './state';

// request: loading, nothing, no error; loaded: the value; failed: the error text.
export const profileReducer = feedReducer<ProfileState, Profile>(ProfileState, {
  request: 'GetProfileAction',
  loaded: 'ProfileLoadedAction',
  failed: 'ProfileErrorAction',
  field: 'profile' satisfies keyof ProfileLoadedAction,
});
