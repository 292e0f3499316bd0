import type { HttpClient } from '../http_client';
import { FEEDS } from '../model/feeds';
import type { Instruction } from '../model/instrucion';
import { FeedService } from './feed_service';

export const INSTRUCTIONS_PATH = FEEDS.instructions.path;

export class InstructionService extends FeedService<readonly Instruction[]> {
  constructor(httpClient: HttpClient) {
    super(FEEDS.instructions, httpClient);
  }

  /** In the server's order; one unreadable item fails the whole list. */
  getInstructions(): Promise<readonly Instruction[]> {
    return this.fetch();
  }
}
