// The chat list's items, apart from their drawing so that the grouping runs
// (and is measured) without a user interface.
import type { ChatMessage } from '../model/chat_message';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** One item of the message list: a day header or a message. */
export class ChatMessageWidget {
  isDate = false;
  isMessage = false;
  dateTime: Date | null = null;
  chatMessage: ChatMessage | null = null;

  private constructor() {}

  static date(dateTime: Date): ChatMessageWidget {
    const item = new ChatMessageWidget();
    item.isDate = true;
    item.dateTime = dateTime;
    return item;
  }

  static message(chatMessage: ChatMessage): ChatMessageWidget {
    const item = new ChatMessageWidget();
    item.isMessage = true;
    item.chatMessage = chatMessage;
    return item;
  }

  /**
   * Sorted by time, oldest first, compared in whole seconds (messages less than a second apart
   * are equal and keep the server's order); a day header before the first message of each
   * calendar day; then given newest first.
   *
   * A message whose date could not be read takes its place from the message before it in the
   * server's answer (or, first in the answer, from the one after it), so it stands where the
   * server put it, under that day's header, and shows no time of its own.
   */
  static convertChatMessagesList(messages: readonly ChatMessage[]): ChatMessageWidget[] {
    const count = messages.length;
    const at = new Float64Array(count);
    let last = NaN;
    for (let i = 0; i < count; i++) {
      const time = messages[i]!.dateTime?.getTime() ?? NaN;
      if (!Number.isNaN(time)) last = time;
      at[i] = last;
    }
    let following = NaN;
    for (let i = count - 1; i >= 0; i--) {
      if (!Number.isNaN(at[i]!)) {
        if (messages[i]!.dateTime) following = at[i]!;
        continue;
      }
      at[i] = following;
    }

    const order = Array.from({ length: count }, (_, i) => i);
    // With no readable date at all every key is NaN: the server's order stands.
    order.sort((a, b) => Math.trunc((at[a]! - at[b]!) / 1000) || 0);

    const items: ChatMessageWidget[] = [];
    let header: Date | null = null;
    // The times at which the header's day was last seen to hold: a message between them is on
    // that day with no Date made for it (thousands of them in a long conversation).
    let dayLow = NaN;
    let dayHigh = NaN;
    for (const index of order) {
      const time = at[index]!;
      if (!Number.isNaN(time) && !(time >= dayLow && time <= dayHigh)) {
        const day = new Date(time);
        if (header === null || !sameDay(header, day)) {
          header = day;
          items.push(ChatMessageWidget.date(day));
          dayLow = dayHigh = time;
        } else {
          dayLow = Math.min(dayLow, time);
          dayHigh = Math.max(dayHigh, time);
        }
      }
      items.push(ChatMessageWidget.message(messages[index]!));
    }
    return items.reverse();
  }
}
