import type { ClinicRoutineService } from '../../service/clinic_routine_service';
import { required } from '../../failures/faults';
import { FeedMiddleware, fetchFeed } from '../feed';
import type { Next } from '../types';
import { clinicRoutineFailed, clinicRoutineFetched } from './actions';

/** First in the chain; needs no login: anyone may read the routine. */
export class ClinicRoutineMiddleware extends FeedMiddleware {
  constructor(private readonly clinicRoutineService?: ClinicRoutineService) {
    super('ClinicRoutineRequestAction', (next) => this._fetchClinicRoutine(next));
  }

  private _fetchClinicRoutine(next: Next): Promise<void> {
    const load = () => required(this.clinicRoutineService, 'clinic routine').getClinicRoutine();
    return fetchFeed(next, load, clinicRoutineFetched, clinicRoutineFailed);
  }
}
