import type { Instruction } from '../../model/instrucion';

export interface GetInstructionAction {
  readonly type: 'GetInstructionAction';
}

export interface InstructionsLoadedAction {
  readonly type: 'InstructionsLoadedAction';
  /** In the server's order. */
  readonly instructions: readonly Instruction[];
}

export interface InstructionsErrorAction {
  readonly type: 'InstructionsErrorAction';
  readonly error: string;
}

export const getInstruction = (): GetInstructionAction => ({ type: 'GetInstructionAction' });
export const instructionsLoaded = (instructions: readonly Instruction[]): InstructionsLoadedAction => ({
  type: 'InstructionsLoadedAction',
  instructions,
});
export const instructionsError = (error: string): InstructionsErrorAction => ({ type: 'InstructionsErrorAction', error });

export type InstructionsAction = GetInstructionAction | InstructionsLoadedAction | InstructionsErrorAction;
