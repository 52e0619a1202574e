/*
 * Exercises push messaging over a development stream, from the stored token to delivery and
 * reconnection. Streams, clock and store are replaced, so a test decides when a connection opens
 * or drops and how much time passes. Subscribing only starts the work: the token has to be ready
 * before a stream is opened, so the tests flush before they look at `opened`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake_clock';
import type { KeyValueStore } from '../key_value/key_value';
import { MemoryKeyValue } from '../key_value/memory_key_value';
import {
  DEV_PUSH_TOKEN_KEY,
  DevStreamMessaging,
  type PushStreamFactory,
  type PushStreamHandlers,
} from './dev_stream_messaging';
import type { PushMessage } from './messaging';

/**
 * Uses a real timer, not the `FakeClock`: it fires after the pending promise steps have run, by
 * which time the token is ready and the stream opened.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface OpenedStream {
  url: string;
  handlers: PushStreamHandlers;
  closed: boolean;
}

function scriptedStreams() {
  const opened: OpenedStream[] = [];
  const open: PushStreamFactory = (url, handlers) => {
    const stream: OpenedStream = { url, handlers, closed: false };
    opened.push(stream);
    // Closing only sets a flag. The entry keeps its index and its handlers, so a test can still
    // raise events on a stream that has been closed.
    return { close: () => void (stream.closed = true) };
  };
  return { opened, open };
}

function setUp(webBase = 'http://127.0.0.1:8788') {
  const keyValue = new MemoryKeyValue();
  const clock = new FakeClock();
  const streams = scriptedStreams();
  const messaging = new DevStreamMessaging({
    keyValue,
    clock,
    webBase: () => webBase,
    openStream: streams.open,
  });
  return { keyValue, clock, messaging, opened: streams.opened };
}

describe('DevStreamMessaging token', () => {
  it('makes a 256-bit token once and keeps it across instances', async () => {
    const keyValue = new MemoryKeyValue();
    const first = await new DevStreamMessaging({ keyValue, openStream: null }).getToken();
    // 64 hex digits of 4 bits each make the 256 bits.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(keyValue.entries.get(DEV_PUSH_TOKEN_KEY)).toBe(first);
    // The new instance shares nothing with the first but the store, so an equal token must have
    // been read back from there.
    const again = await new DevStreamMessaging({ keyValue, openStream: null }).getToken();
    expect(again).toBe(first);
  });

  it('makes one token for calls that overlap', async () => {
    let draws = 0;
    const messaging = new DevStreamMessaging({
      keyValue: new MemoryKeyValue(),
      openStream: null,
      randomBytes: (bytes) => {
        draws++;
        crypto.getRandomValues(bytes);
      },
    });
    // The second call starts before the first has finished. If each made its own token, one caller
    // would hold a value that the store no longer has.
    const [a, b] = await Promise.all([messaging.getToken(), messaging.getToken()]);
    expect(a).toBe(b);
    expect(draws).toBe(1);
  });

  it('replaces a stored value that is not a token of ours', async () => {
    const keyValue = new MemoryKeyValue();
    // 'abc' is valid hex but far short of 64 digits, so the length counts as well as the alphabet.
    await keyValue.setString(DEV_PUSH_TOKEN_KEY, 'abc');
    const token = await new DevStreamMessaging({ keyValue, openStream: null }).getToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('answers null when the store fails, and tries again on the next call', async () => {
    const memory = new MemoryKeyValue();
    let failing = true;
    const keyValue: KeyValueStore = {
      getString: async (key) => {
        // Only this read fails. The second call succeeding on the same instance shows that the
        // null answer was not kept.
        if (failing) throw new Error('storage unavailable');
        return memory.getString(key);
      },
      getInt: (key) => memory.getInt(key),
      setString: (key, value) => memory.setString(key, value),
      setInt: (key, value) => memory.setInt(key, value),
    };
    const messaging = new DevStreamMessaging({ keyValue, openStream: null });
    expect(await messaging.getToken()).toBeNull();
    failing = false;
    expect(await messaging.getToken()).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('DevStreamMessaging stream', () => {
  it('opens the stream for its token and delivers the messages it carries', async () => {
    const { messaging, opened } = setUp();
    const received: PushMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    await flush();
    const token = await messaging.getToken();
    expect(opened.map((s) => s.url)).toEqual([`http://127.0.0.1:8788/dev/push?token=${token}`]);

    const sent = {
      notification: {
        title: 'Order 7',
        body: 'Ready',
        android: { channel_id: 'high_importance_channel' },
      },
      data: { order_id: '7' },
    };
    opened[0].handlers.onMessage(JSON.stringify(sent));
    // This text does not parse, and the next one parses to an array instead of a message. Both are
    // dropped without an error, and the valid message after them still arrives.
    opened[0].handlers.onMessage('not json');
    opened[0].handlers.onMessage('[1,2]');
    opened[0].handlers.onMessage(JSON.stringify({ data: { order_id: '8' } }));
    expect(received).toEqual([sent, { data: { order_id: '8' } }]);
  });

  it('opens one stream for many listeners and closes it when the last leaves', async () => {
    const { messaging, opened } = setUp();
    const stopA = messaging.onMessage(() => {});
    const stopB = messaging.onMessage(() => {});
    await flush();
    expect(opened).toHaveLength(1);
    stopA();
    expect(opened[0].closed).toBe(false);
    stopB();
    expect(opened[0].closed).toBe(true);
  });

  it('reconnects after a drop with a growing pause that an open resets', async () => {
    const { messaging, opened, clock } = setUp();
    messaging.onMessage(() => {});
    await flush();

    opened[0].handlers.onError();
    expect(opened[0].closed).toBe(true);
    // The first pause is 1000 ms: nothing happens at 999, and the next millisecond opens the
    // second stream.
    clock.advance(999);
    expect(opened).toHaveLength(1);
    clock.advance(1);
    expect(opened).toHaveLength(2);

    opened[1].handlers.onError();
    // A repeated error from the same dropped stream must neither add a second retry nor lengthen
    // the pause: exactly one stream opens, after 2000 ms.
    opened[1].handlers.onError();
    clock.advance(1999);
    expect(opened).toHaveLength(2);
    clock.advance(1);
    expect(opened).toHaveLength(3);

    // The open puts the pause back to its first step, so 1000 ms is enough again after the 2000 ms
    // before.
    opened[2].handlers.onOpen();
    opened[2].handlers.onError();
    clock.advance(1000);
    expect(opened).toHaveLength(4);
  });

  it('stops retrying once nobody listens', async () => {
    const { messaging, opened, clock } = setUp();
    const stop = messaging.onMessage(() => {});
    await flush();
    opened[0].handlers.onError();
    // The listener leaves while a retry is waiting. A timer left running would fire well within
    // the 60 seconds and open a second stream.
    stop();
    clock.advance(60_000);
    expect(opened).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('opens no stream when a listener leaves before the token is ready', async () => {
    const { messaging, opened } = setUp();
    // Subscribes and leaves in the same turn, while the token is still being fetched, so whether
    // anyone listens has to be settled after that wait too.
    messaging.onMessage(() => {})();
    await flush();
    expect(opened).toEqual([]);
  });

  it('opens no stream without a web base', async () => {
    const { messaging, opened } = setUp('');
    messaging.onMessage(() => {});
    await flush();
    expect(opened).toEqual([]);
  });

  it('keeps only the first background handler', () => {
    const { messaging } = setUp();
    const first = async () => {};
    messaging.onBackgroundMessage(first);
    messaging.onBackgroundMessage(async () => {});
    expect(messaging.backgroundHandler).toBe(first);
  });
});
