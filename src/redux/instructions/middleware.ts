import type { InstructionService } from '../../service/instructions_service';
import { required } from '../../failures/faults';
import { FeedMiddleware, fetchFeed } from '../feed';
import type { Next } from '../types';
import { instructionsError, instructionsLoaded } from './actions';

/** Needs no login: the advice is for everyone. */
export class InstructionsMiddleware extends FeedMiddleware {
  constructor(private readonly instructionService?: InstructionService) {
    super('GetInstructionAction', (next) => this._fetchInstructions(next));
  }

  private _fetchInstructions(next: Next): Promise<void> {
    const load = () => required(this.instructionService, 'advice').getInstructions();
    return fetchFeed(next, load, instructionsLoaded, instructionsError);
  }
}
