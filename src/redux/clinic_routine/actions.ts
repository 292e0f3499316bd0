import type { ClinicRoutine } from '../../model/clinic_routine';

export interface ClinicRoutineRequestAction {
  readonly type: 'ClinicRoutineRequestAction';
}

export interface ClinicRoutineFetchedAction {
  readonly type: 'ClinicRoutineFetchedAction';
  readonly clinicRoutine: ClinicRoutine;
}

export interface ClinicRoutineFailedAction {
  readonly type: 'ClinicRoutineFailedAction';
  readonly error: string;
}

export const clinicRoutineRequest = (): ClinicRoutineRequestAction => ({ type: 'ClinicRoutineRequestAction' });
export const clinicRoutineFetched = (clinicRoutine: ClinicRoutine): ClinicRoutineFetchedAction => ({
  type: 'ClinicRoutineFetchedAction',
  clinicRoutine,
});
export const clinicRoutineFailed = (error: string): ClinicRoutineFailedAction => ({ type: 'ClinicRoutineFailedAction', error });

export type ClinicRoutineAction = ClinicRoutineRequestAction | ClinicRoutineFetchedAction | ClinicRoutineFailedAction;
