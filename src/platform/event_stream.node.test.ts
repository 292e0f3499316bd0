import { Backoff, EventStreamParser, type StreamEvent } from './event_stream';

function parse(chunks: string[]): StreamEvent[] {
  const events: StreamEvent[] = [];
  const parser = new EventStreamParser((e) => events.push(e));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

const msg = (data: string, type = 'message'): StreamEvent => ({ type, data });

describe('EventStreamParser', () => {
  test.each<[string, string[], StreamEvent[]]>([
    ['one event', ['data: {"a":1}\n\n'], [msg('{"a":1}')]],
    ['no space after the colon', ['data:x\n\n'], [msg('x')]],
    ['only one leading space is removed', ['data:  x\n\n'], [msg(' x')]],
    ['several data lines are joined', ['data: a\ndata: b\n\n'], [msg('a\nb')]],
    ['an empty data line counts', ['data\n\n'], [msg('')]],
    ['comments are skipped', [': keep-alive\n\n:ping\ndata: x\n\n'], [msg('x')]],
    ['blank lines without data dispatch nothing', ['\n\n\n'], []],
    ['a named event keeps its type', ['event: push\ndata: x\n\n'], [msg('x', 'push')]],
    ['the type does not leak into the next event', ['event: push\ndata: a\n\ndata: b\n\n'], [msg('a', 'push'), msg('b')]],
    ['id and retry are ignored', ['id: 7\nretry: 10\ndata: x\n\n'], [msg('x')]],
    ['unknown fields are ignored', ['foo: bar\ndata: x\n\n'], [msg('x')]],
    ['CRLF line ends', ['data: a\r\n\r\ndata: b\r\n\r\n'], [msg('a'), msg('b')]],
    ['CR line ends', ['data: a\r\rdata: b\r\r'], [msg('a'), msg('b')]],
    ['a CRLF split between chunks is one line end', ['data: a\r', '\n\r', '\n'], [msg('a')]],
    ['a line split between chunks', ['da', 'ta: {"file', '_id":"1"}', '\n', '\n'], [msg('{"file_id":"1"}')]],
    ['one character per chunk', [...'data: xy\n\ndata: z\n\n'], [msg('xy'), msg('z')]],
    ['an unfinished event is not dispatched', ['data: a\n\ndata: b\n'], [msg('a')]],
    ['a colon inside the value stays', ['data: {"t":"a:b"}\n\n'], [msg('{"t":"a:b"}')]],
  ])('%s', (_name, chunks, expected) => {
    expect(parse(chunks)).toEqual(expected);
  });
});

describe('Backoff', () => {
  test('doubles from the first delay up to the cap, and starts over after a reset', () => {
    const b = new Backoff(1000, 30000);
    const first = Array.from({ length: 8 }, () => b.take());
    expect(first).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    b.reset();
    expect([b.take(), b.take()]).toEqual([1000, 2000]);
  });
});
