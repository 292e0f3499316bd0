import { RefusedFault } from '../failures/faults';
import type { HttpClient, QueryParams } from '../http_client';
import { Rating } from '../model/rating';
import { RATING_REFUSED } from '../texts';
import { AnswerError, decodeRecords } from '../json/readers';
import { answerText, isMarkupAnswer } from '../json/markup';

export const RATINGS_PATH = '/settings/about_us.asmx/get_all_rates';
export const ADD_RATING_PATH = '/settings/about_us.asmx/add_rate';

/** The clinic answered the publication with `false`: it did not keep the rating. Its text is the patient's. */
export class RatingRefusedError extends RefusedFault {
  constructor() {
    super(RATING_REFUSED);
    this.name = 'RatingRefusedError';
  }
}

export class RatingService {
  constructor(private readonly httpClient: HttpClient) {}

  /** Every rating, in the server's order. */
  async getRatings(): Promise<Rating[]> {
    const answer = await this.httpClient.get(RATINGS_PATH);
    return ratingsFromAnswer(answer.data);
  }

  /**
   * Publishes a rating. A completed request is a success, except an answer that is `false` and
   * nothing else (the clinic said no), or a markup page (a hotel's or café's sign-in page answering
   * in the clinic's place, which never saw the rating): the patient must not be told it was published.
   */
  async addRating(rate: number, rateText: string, patientId: number): Promise<void> {
    const answer = await this.httpClient.get(ADD_RATING_PATH, addRatingQuery(rate, rateText, patientId));
    if (answerText(answer.data) === 'false') throw new RatingRefusedError();
    if (isMarkupAnswer(answer.data)) throw new AnswerError('rating', { kind: 'not-json' });
  }

  /** Whether this rating's publication stays within the URL length the clinic's server takes. */
  fitsOneRequest(rate: number, rateText: string, patientId: number): boolean {
    return this.httpClient.fitsOneRequest(ADD_RATING_PATH, addRatingQuery(rate, rateText, patientId));
  }
}

function addRatingQuery(rate: number, rateText: string, patientId: number): QueryParams {
  return [
    ['rate', String(rate)],
    ['rate_text', rateText],
    ['patient_id', String(patientId)],
  ];
}

/** Reads the ratings answer: a list of rating records; one bad record fails the whole list. */
export function ratingsFromAnswer(body: string): Rating[] {
  return decodeRecords(body, 'ratings', Rating.fromJson);
}
