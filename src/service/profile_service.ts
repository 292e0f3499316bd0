import type { HttpClient } from '../http_client';
import { FEEDS } from '../model/feeds';
import type { Profile } from '../model/profile';
import { FeedService } from './feed_service';

export const PROFILE_PATH = FEEDS.profile.path;

export class ProfileService extends FeedService<Profile> {
  constructor(httpClient: HttpClient) {
    super(FEEDS.profile, httpClient);
  }

  /** The file of this patient. Only the file number is sent: no user name, no password. */
  getProfile(fileId: number): Promise<Profile> {
    return this.fetch(fileId);
  }
}

/** The patient's file from the profile answer. */
export const profileFromAnswer = FEEDS.profile.fromAnswer;
