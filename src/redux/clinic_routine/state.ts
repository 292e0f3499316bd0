import type { ClinicRoutine } from '../../model/clinic_routine';
import { FeedState } from '../feed';

/** The clinic's routine text, as last loaded. */
export class ClinicRoutineState extends FeedState<ClinicRoutine> {
  static readonly initial = new ClinicRoutineState(false, null, null);

  get clinicRoutine(): ClinicRoutine | null {
    return this.value;
  }

  copyWith(changes: { isLoading?: boolean; clinicRoutine?: ClinicRoutine; error?: string }): ClinicRoutineState {
    return new ClinicRoutineState(
      changes.isLoading ?? this.isLoading,
      changes.clinicRoutine ?? this.value,
      changes.error ?? this.error,
    );
  }
}
