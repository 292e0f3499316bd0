import { RefusedFault, StatusFault } from '../failures/faults';
import type { HttpAnswer, HttpClient, QueryParams } from '../http_client';
import { ChatMessage } from '../model/chat_message';
import { answerText, isMarkupAnswer } from '../json/markup';
import { AnswerError, decodeList } from '../json/readers';

export const GET_CHAT_PATH = '/visits/WebService1.asmx/get_chat';
export const ADD_MESSAGE_PATH = '/visits/WebService1.asmx/add_msg';

function fileNumber(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error('The patient file number is not an integer');
  return String(value);
}

/** Only 200 counts: the chat operations answer nothing else on success. */
function requireOk(answer: HttpAnswer): void {
  if (answer.status !== 200) throw new StatusFault('http response ', answer.status);
}

/** Messages read in one go before the reading gives way to the page. */
const READ_SLICE = 1000;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class ChatService {
  constructor(private readonly httpClient: HttpClient) {}

  /** The patient's whole conversation, in the order of the server's answer. */
  async getChatMessages(patientId: number): Promise<ChatMessage[]> {
    const answer = await this.httpClient.get(GET_CHAT_PATH, [['patient_id', fileNumber(patientId)]]);
    requireOk(answer);
    // A long conversation is read a slice at a time, each slice in a task of its own, so that
    // the page answers the patient in between. One unreadable element still fails the whole answer.
    const rows = decodeList(answer.data, 'chat');
    const messages: ChatMessage[] = [];
    for (let start = 0; start < rows.length; start += READ_SLICE) {
      if (start > 0) await nextTask();
      const end = Math.min(rows.length, start + READ_SLICE);
      for (let i = start; i < end; i++) messages.push(ChatMessage.fromJson(rows[i]));
    }
    return messages;
  }

  /**
   * Sends the text as typed; `key` is the device's push token, empty before there is one. An
   * answer `false` is the clinic's refusal, a failed send like any other; so is a markup page (a
   * hotel's or café's sign-in page answering in the clinic's place), which the clinic never saw.
   */
  async sendMessage(senderId: number, message: string, pushToken: string): Promise<void> {
    const answer = await this.httpClient.get(ADD_MESSAGE_PATH, sendQuery(senderId, message, pushToken));
    requireOk(answer);
    if (answerText(answer.data) === 'false') throw new RefusedFault('the clinic did not accept the message');
    if (isMarkupAnswer(answer.data)) throw new AnswerError('message', { kind: 'not-json' });
  }

}

/** Whether the send request of this message stays within the URL length the clinic takes. */
export function messageFitsOneRequest(client: HttpClient, senderId: number, message: string, pushToken: string): boolean {
  return client.fitsOneRequest(ADD_MESSAGE_PATH, sendQuery(senderId, message, pushToken));
}

function sendQuery(senderId: number, message: string, pushToken: string): QueryParams {
  return [
    ['sender_id', fileNumber(senderId)],
    ['msg', message],
    ['key', pushToken],
  ];
}
