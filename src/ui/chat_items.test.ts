import { ChatMessage } from '../model/chat_message';
import { ChatMessageWidget } from './chat_items';
import { makeChatMessage } from '../testing/fixtures';

let nextId = 1;
const msg = (dateTime: Date | null, text = `m${nextId}`) => makeChatMessage({ id: nextId++, message: text, dateTime });
const at = (d: number, h: number, m: number, s = 0, ms = 0) => new Date(2026, 2, d, h, m, s, ms);

/** The items top to bottom as the list shows them: oldest first. */
function shown(messages: ChatMessage[]): string[] {
  return ChatMessageWidget.convertChatMessagesList(messages)
    .reverse()
    .map((item) =>
      item.isDate ? `[${item.dateTime!.getDate()}]` : item.chatMessage!.message,
    );
}

describe('convertChatMessagesList', () => {
  test('an empty conversation gives no items', () => {
    expect(ChatMessageWidget.convertChatMessagesList([])).toEqual([]);
  });

  test('sorts by time and puts one header above each day, newest item first', () => {
    const messages = [msg(at(6, 9, 0), 'd'), msg(at(5, 12, 0), 'b'), msg(at(5, 8, 0), 'a'), msg(at(5, 18, 0), 'c')];
    expect(shown(messages)).toEqual(['[5]', 'a', 'b', 'c', '[6]', 'd']);
    const items = ChatMessageWidget.convertChatMessagesList(messages);
    expect(items[0]!.chatMessage?.message).toBe('d');
    expect(items.at(-1)!.isDate).toBe(true);
    // A header carries the date-time of its day's first message.
    expect(items.at(-1)!.dateTime).toEqual(at(5, 8, 0));
  });

  test('23:59 and 00:01 of the next day fall under two headers', () => {
    expect(shown([msg(at(6, 0, 1), 'after'), msg(at(5, 23, 59), 'before')])).toEqual(['[5]', 'before', '[6]', 'after']);
  });

  test('messages less than a second apart compare equal and keep the server order', () => {
    const order = shown([msg(at(5, 10, 0, 0, 900), 'first'), msg(at(5, 10, 0, 0, 100), 'second'), msg(at(5, 9, 0), 'early')]);
    expect(order).toEqual(['[5]', 'early', 'first', 'second']);
  });

  test('a message without a date stays where the server put it, under that day, with no header of its own', () => {
    const messages = [msg(at(5, 8, 0), 'a'), msg(null, 'undated'), msg(at(6, 9, 0), 'b'), msg(at(5, 9, 0), 'a2')];
    expect(shown(messages)).toEqual(['[5]', 'a', 'undated', 'a2', '[6]', 'b']);
  });

  test('undated messages at the start go with the first dated one; all undated keep their order, without headers', () => {
    expect(shown([msg(null, 'x'), msg(at(7, 8, 0), 'a'), msg(at(6, 8, 0), 'z')])).toEqual(['[6]', 'z', '[7]', 'x', 'a']);
    expect(shown([msg(null, 'p'), msg(null, 'q'), msg(null, 'r')])).toEqual(['p', 'q', 'r']);
  });
});
