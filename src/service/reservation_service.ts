import type { HttpClient } from '../http_client';

/**
 * The booking feature's service in the store. Booking itself runs on its screen, which calls the
 * server directly; this only holds the shared client for the middleware.
 */
export class ReservationService {
  constructor(readonly httpClient: HttpClient) {}
}
