import type { HttpClient } from '../http_client';
import { ClinicRoutine } from '../model/clinic_routine';
import { decodeList, firstRecord } from '../json/readers';

export const CLINIC_ROUTINE_PATH = '/settings/clinic_system_service.asmx/get_clinic_system_content';
const WHAT = 'clinic routine';

export class ClinicRoutineService {
  constructor(private readonly httpClient: HttpClient) {}

  async getClinicRoutine(): Promise<ClinicRoutine> {
    const answer = await this.httpClient.get(CLINIC_ROUTINE_PATH);
    return clinicRoutineFromAnswer(answer.data);
  }
}

/** The first record of the list; any further ones are ignored. */
export function clinicRoutineFromAnswer(body: string): ClinicRoutine {
  const row = firstRecord(decodeList(body, WHAT), WHAT);
  return ClinicRoutine.fromJson(row);
}
