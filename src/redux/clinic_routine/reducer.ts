import type { ClinicRoutine } from '../../model/clinic_routine';
import { feedReducer } from '../feed';
import type { ClinicRoutineFetchedAction } from './actions';
import { ClinicRoutineState } from './state';

// request: loading, nothing, no error; loaded: the value; failed: the error text.
export const clinicRoutineReducer = feedReducer<ClinicRoutineState, ClinicRoutine>(ClinicRoutineState, {
  request: 'ClinicRoutineRequestAction',
  loaded: 'ClinicRoutineFetchedAction',
  failed: 'ClinicRoutineFailedAction',
  field: 'clinicRoutine' satisfies keyof ClinicRoutineFetchedAction,
});
