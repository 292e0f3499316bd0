import type { HttpClient } from '../http_client';
import { Rating } from '../model/rating';
import { decodeList } from './answer_reading';

export const RATINGS_PATH = '/settings/about_us.asmx/get_all_rates';
export const ADD_RATING_PATH = '/settings/about_us.asmx/add_rate';

export class RatingService {
  constructor(private readonly httpClient: HttpClient) {}

  /** Every rating, in the server's order. */
  async getRatings(): Promise<Rating[]> {
    const answer = await this.httpClient.get(RATINGS_PATH);
    return ratingsFromAnswer(answer.data);
  }

  /** Publishes a rating. The answer's body says nothing the app uses: a completed request is a success. */
  async addRating(rate: number, rateText: string, patientId: number): Promise<void> {
    await this.httpClient.get(ADD_RATING_PATH, [
      ['rate', String(rate)],
      ['rate_text', rateText],
      ['patient_id', String(patientId)],
    ]);
  }
}

/** Reads the ratings answer: a list of rating records; one bad record fails the whole list. */
export function ratingsFromAnswer(body: string): Rating[] {
  const rows = decodeList(body, 'ratings');
  return rows.map((row) => Rating.fromJson(row));
}
