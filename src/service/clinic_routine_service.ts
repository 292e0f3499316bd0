import type { HttpClient } from '../http_client';
import type { ClinicRoutine } from '../model/clinic_routine';
import { FEEDS } from '../model/feeds';
import { FeedService } from './feed_service';

export const CLINIC_ROUTINE_PATH = FEEDS.clinicRoutine.path;

export class ClinicRoutineService extends FeedService<ClinicRoutine> {
  constructor(httpClient: HttpClient) {
    super(FEEDS.clinicRoutine, httpClient);
  }

  getClinicRoutine(): Promise<ClinicRoutine> {
    return this.fetch();
  }
}

/** The first record of the list; any further ones are ignored. */
export const clinicRoutineFromAnswer = FEEDS.clinicRoutine.fromAnswer;
