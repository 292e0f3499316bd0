import { ChatMessage } from './chat_message';

const row = (over: Record<string, unknown> = {}) => ({
  id: 7,
  message: 'السلام عليكم',
  senddate: '2026-03-05T16:30:09',
  name: 'أحمد',
  ...over,
});

describe('ChatMessage.fromJson', () => {
  test.each([
    ['"doctor"', 'doctor', true],
    ['"Doctor"', 'Doctor', false],
    ['"DOCTOR"', 'DOCTOR', false],
    ['a leading space', ' doctor', false],
    ['a trailing space', 'doctor ', false],
    ['the patient\'s name', 'أحمد', false],
    ['a number', 1, false],
    ['null', null, false],
  ])('the sender %s marks the clinic: %s', (_case, name, isAdmin) => {
    expect(ChatMessage.fromJson(row({ name })).isAdmin).toBe(isAdmin);
  });

  test('a missing name is the patient', () => {
    const { name: _name, ...rest } = row();
    expect(ChatMessage.fromJson(rest).isAdmin).toBe(false);
  });

  test.each([
    ['plain', '2026-03-05T16:30:09'],
    ['with a fraction', '2026-03-05T16:30:09.317'],
    ['with a one-digit fraction', '2026-03-05T16:30:09.5'],
    ['with two dots', '2026-03-05T16:30:09.1.2'],
    ['in lower case, delimiters missing', '20260305t163009'],
    ['with spaces around delimiters', '2026 - 03 - 05 T 16 : 30 : 09'],
  ])('a send date %s is read as local time, to the second', (_case, senddate) => {
    expect(ChatMessage.fromJson(row({ senddate })).dateTime).toEqual(new Date(2026, 2, 5, 16, 30, 9));
  });

  test.each([
    ['a text that is no date', 'أمس'],
    ['an empty text', ''],
    ['a month out of range', '2026-13-05T16:30:09'],
    ['a day that does not exist', '2026-02-30T16:30:09'],
    ['text after the seconds', '2026-03-05T16:30:09Z'],
    ['only a date', '2026-03-05'],
  ])('%s keeps the message with no date', (_case, senddate) => {
    const message = ChatMessage.fromJson(row({ senddate }));
    expect([message.dateTime, message.id, message.message]).toEqual([null, 7, 'السلام عليكم']);
  });

  test.each([
    ['a senddate that is not a text', { senddate: 20260305 }, /senddate/],
    ['a missing senddate', { senddate: undefined }, /senddate/],
    ['an id that is a text', { id: '7' }, /"id"/],
    ['an id with a fraction', { id: 7.5 }, /"id"/],
    ['a message that is not a text', { message: null }, /"message"/],
  ])('%s fails the answer', (_case, over, why) => {
    expect(() => ChatMessage.fromJson(row(over))).toThrow(why);
  });

  test.each([null, [], 'text', 3])('a row that is no object (%p) fails the answer', (value) => {
    expect(() => ChatMessage.fromJson(value)).toThrow(/An element of the chat answer is not a record/);
  });
});
