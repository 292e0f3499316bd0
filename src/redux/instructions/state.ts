import type { Instruction } from '../../model/instrucion';
import { FeedState } from '../feed';

/** The clinic's advice, as last loaded; the list compares by identity. */
export class InstructionsState extends FeedState<readonly Instruction[]> {
  static readonly initial = new InstructionsState(false, null, null);

  get instructions(): readonly Instruction[] | null {
    return this.value;
  }

  copyWith(changes: { isLoading?: boolean; instructions?: readonly Instruction[]; error?: string }): InstructionsState {
    return new InstructionsState(
      changes.isLoading ?? this.isLoading,
      changes.instructions ?? this.value,
      changes.error ?? this.error,
    );
  }
}
