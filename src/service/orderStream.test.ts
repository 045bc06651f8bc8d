/*
 * Checks the two steps that turn stream text into order changes, without opening a connection:
 * `sseParser` cuts chunks into events and tracks the last id, and `readChange` turns one event's
 * data into a change or null. Each step is tested on its own, with literal text as input.
 */
import { readChange, sseParser } from './orderStream';

describe('reading server-sent events', () => {
  // One parser takes all the chunks of a row in order, so a half line, a type or an id left by one
  // chunk is still there for the next. The last id is read at the end because it can move without
  // any event.
  const parse = (chunks: string[]) => {
    const events: { type: string; data: string; id: string }[] = [];
    const parser = sseParser((event) => events.push(event));
    chunks.forEach((chunk) => parser.push(chunk));
    return { events, lastId: parser.lastEventId() };
  };

  // In the CR row the first \r is held back as the possible start of \r\n. The second chunk shows
  // it ended the data line, and its own \r waits in turn until \n arrives; that pair is one blank
  // line, so one event is dispatched.
  test.each<[string, string[], { type: string; data: string; id: string }[], string]>([
    ['one event', ['id: 1\nevent: order\ndata: {}\n\n'], [{ type: 'order', data: '{}', id: '1' }], '1'],
    ['data over two lines', ['data: a\ndata: b\n\n'], [{ type: 'message', data: 'a\nb', id: '' }], ''],
    ['comments and a retry dispatch nothing', [': hi\nretry: 3000\n\n:\n\n'], [], ''],
    ['an id alone moves the position only', ['id: k-4\n\n'], [], 'k-4'],
    [
      'an id with NUL is ignored',
      ['id: 5\n\nid: a\0b\ndata: x\n\n'],
      [{ type: 'message', data: 'x', id: '5' }],
      '5',
    ],
    [
      'CR line ends, split across chunks',
      ['data: x\r', '\r', '\n'],
      [{ type: 'message', data: 'x', id: '' }],
      '',
    ],
    [
      'no space after the colon, and a field alone',
      ['data:x\ndata\n\n'],
      [{ type: 'message', data: 'x\n', id: '' }],
      '',
    ],
    ['an unfinished frame waits', ['data: x\n'], [], ''],
    [
      'the type does not carry over',
      ['event: order\ndata: 1\n\ndata: 2\n\n'],
      [
        { type: 'order', data: '1', id: '' },
        { type: 'message', data: '2', id: '' },
      ],
      '',
    ],
  ])('%s', (_, chunks, events, lastId) => expect(parse(chunks)).toEqual({ events, lastId }));
});

describe('reading a change', () => {
  // '[1]' and 'null' are valid JSON but not records, while '<html>' makes `JSON.parse` throw; both
  // ways end in null.
  test.each<[string, string, unknown]>([
    [
      'a change',
      '{"id":12,"status":"ready","status_changed_at":"2026-12-24T19:00:00Z"}',
      { id: 12, status: 'ready', status_changed_at: '2026-12-24T19:00:00Z' },
    ],
    [
      'a text id and no time',
      '{"id":"A-7","status":"confirmed"}',
      { id: 'A-7', status: 'confirmed', status_changed_at: null },
    ],
    [
      'a numeric status is read as text',
      '{"id":1,"status":3}',
      { id: 1, status: '3', status_changed_at: null },
    ],
    ['no id', '{"status":"ready"}', null],
    ['an empty status', '{"id":1,"status":""}', null],
    ['an object id', '{"id":{},"status":"ready"}', null],
    ['a list', '[1]', null],
    ['null', 'null', null],
    ['an HTML page', '<html>', null],
  ])('%s', (_, data, change) => expect(readChange(data)).toEqual(change));
});
