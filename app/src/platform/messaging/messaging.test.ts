/*
 * Runs decodePushMessage over a table of decoded JSON values and compares each result with the
 * expected message, or with null when the input is refused. The rows cover what is kept, what is
 * converted to text, what is silently dropped and what makes the whole message invalid.
 */
import { describe, expect, it } from 'vitest';
import { decodePushMessage } from './messaging';

describe('decodePushMessage', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a notification message',
      {
        messageId: 'm1',
        notification: { title: 'T', body: 'B', android: { sound: 'default' } },
        data: { a: '1' },
      },
      {
        messageId: 'm1',
        notification: { title: 'T', body: 'B', android: { sound: 'default' } },
        data: { a: '1' },
      },
    ],
    ['a data-only message', { data: { a: '1' } }, { data: { a: '1' } }],
    [
      'no data at all',
      { notification: { title: 'T' } },
      { notification: { title: 'T' }, data: {} },
    ],
    [
      'data values that are not texts',
      { data: { n: 7, b: true, o: { x: 1 }, z: null } },
      { data: { n: '7', b: 'true' } },
    ],
    [
      'mistyped notification fields',
      { notification: { title: 5, body: 'B', android: 'yes' }, data: {} },
      { notification: { body: 'B' }, data: {} },
    ],
    ['an array', [1], null],
    ['a text', 'hello', null],
    ['data that is not a map', { data: 'x' }, null],
    ['a notification that is not a map', { notification: 'x', data: {} }, null],
  ])('reads %s', (_name, input, expected) => {
    // A wrong container refuses the message, while a wrong value inside one is only dropped: data
    // 'x' gives null, but { n: 7, o: { x: 1 } } gives { n: '7' }.
    expect(decodePushMessage(input)).toEqual(expected);
  });
});
