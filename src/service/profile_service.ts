import type { HttpClient } from '../http_client';
import { Drug, Profile } from '../model/profile';
import { DateUtils } from '../utils';
import { decodeList, firstRecord, asRecord, readDateOrNull, readInt, readTextOrEmpty } from '../json/readers';

export const PROFILE_PATH = '/assistant/get_profile.asmx/get_info';
const WHAT = 'profile';

export class ProfileService {
  constructor(private readonly httpClient: HttpClient) {}

  /** The file of this patient. Only the file number is sent: no user name, no password. */
  async getProfile(fileId: number): Promise<Profile> {
    const answer = await this.httpClient.get(PROFILE_PATH, [['file_id', String(fileId)]]);
    return profileFromAnswer(answer.data);
  }
}

/**
 * One row per prescribed drug, each carrying the patient's data too; only the first row's
 * patient data is read.
 */
export function profileFromAnswer(body: string): Profile {
  const rows = decodeList(body, WHAT);
  const first = firstRecord(rows, WHAT);
  const drugs: Drug[] = [];
  for (const element of rows) {
    const row = asRecord(element, WHAT);
    // A file without a prescription still gives its one row, with both drug columns null
    // (the clinic's join): that lone row is no drug. Among other rows it is one, shown as "-".
    if (rows.length === 1 && row.treatment === null && row.dosage === null) continue;
    drugs.push(new Drug(readTextOrEmpty(row, 'treatment', WHAT), readTextOrEmpty(row, 'dosage', WHAT)));
  }
  return new Profile(
    readTextOrEmpty(first, 'name', WHAT),
    readInt(first, 'id', WHAT),
    readDateOrNull(first, 'date', DateUtils.YYYY_MM_DD_T_HH_MM_SS, WHAT),
    readDateOrNull(first, 'reservation_time', DateUtils.HH_MM_SS, WHAT),
    readDateOrNull(first, 'birth_date', DateUtils.YYYY_MM_DD_T_HH_MM_SS, WHAT),
    readTextOrEmpty(first, 'visit_type', WHAT),
    drugs,
  );
}
