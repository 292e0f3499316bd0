import type { Instruction } from '../../model/instrucion';
import { feedReducer } from '../feed';
import type { InstructionsLoadedAction } from './actions';
import { InstructionsState } from './state';

// request: loading, nothing, no error; loaded: the value; failed: the error text.
export const instructionReducer = feedReducer<InstructionsState, readonly Instruction[]>(InstructionsState, {
  request: 'GetInstructionAction',
  loaded: 'InstructionsLoadedAction',
  failed: 'InstructionsErrorAction',
  field: 'instructions' satisfies keyof InstructionsLoadedAction,
});
