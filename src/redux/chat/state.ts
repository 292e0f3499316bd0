import type { ChatMessage } from '../../model/chat_message';
import { hashBool, hashIdentity } from '../../model/hash';

const NO_MESSAGES: readonly ChatMessage[] = Object.freeze([]);

/** The conversation last fetched, and whether a fetch or a send is under way or failed. */
export class ChatState {
  constructor(
    readonly isLoading: boolean,
    readonly isSending: boolean,
    readonly loadingError: boolean,
    readonly sendingError: boolean,
    readonly chatList: readonly ChatMessage[],
  ) {}

  static readonly initial = new ChatState(false, false, false, false, NO_MESSAGES);

  copyWith(changes: {
    isLoading?: boolean;
    isSending?: boolean;
    loadingError?: boolean;
    sendingError?: boolean;
    chatList?: readonly ChatMessage[];
  }): ChatState {
    return new ChatState(
      changes.isLoading ?? this.isLoading,
      changes.isSending ?? this.isSending,
      changes.loadingError ?? this.loadingError,
      changes.sendingError ?? this.sendingError,
      changes.chatList ?? this.chatList,
    );
  }

  /** The list by identity: a freshly fetched list never equals the old one. */
  equals(other: unknown): boolean {
    return (
      other instanceof ChatState &&
      other.isLoading === this.isLoading &&
      other.isSending === this.isSending &&
      other.loadingError === this.loadingError &&
      other.sendingError === this.sendingError &&
      other.chatList === this.chatList
    );
  }

  get hashCode(): number {
    return (
      hashBool(this.isLoading) ^
      hashBool(this.isSending) ^
      hashBool(this.loadingError) ^
      hashBool(this.sendingError) ^
      hashIdentity(this.chatList)
    );
  }
}
