import type { HttpClient } from '../http_client';
import { decodeList } from '../json/readers';
import { Profile } from '../model/profile';

export const PROFILE_PATH = '/assistant/get_profile.asmx/get_info';

export class ProfileService {
  constructor(private readonly httpClient: HttpClient) {}

  /** The file of this patient. Only the file number is sent: no user name, no password. */
  async getProfile(fileId: number): Promise<Profile> {
    const answer = await this.httpClient.get(PROFILE_PATH, [['file_id', String(fileId)]]);
    return profileFromAnswer(answer.data);
  }
}

/** The patient's file from the profile answer. */
export function profileFromAnswer(body: string): Profile {
  return Profile.fromRows(decodeList(body, 'profile'));
}
