import { createWebPush, type EventSourceLike } from './webPush';

class FakeEventSource implements EventSourceLike {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  close() {
    this.closed = true;
  }

  emit(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

beforeEach(() => {
  FakeEventSource.opened = [];
});

function setup(whenReady?: () => Promise<void>) {
  const log = jest.fn();
  const push = createWebPush({
    streamUrl: 'http://api.test/api/v1/push/all',
    openStream: (url) => new FakeEventSource(url),
    whenReady,
    log,
  });
  return { push, log };
}

describe('web push stand-in', () => {
  it('listens to the push stream while subscribed to "all"', async () => {
    const { push } = setup();
    const handler = jest.fn();
    push.onMessage(handler);
    await expect(push.requestPermission()).resolves.toBe('granted');

    await push.subscribe('all');
    await push.subscribe('all');
    expect(FakeEventSource.opened.map((stream) => stream.url)).toEqual([
      'http://api.test/api/v1/push/all',
    ]);

    const stream = FakeEventSource.opened[0]!;
    stream.emit(JSON.stringify({ title: 'Sale', body: 'Today only', extra: 1 }));
    expect(handler).toHaveBeenCalledWith({ title: 'Sale', body: 'Today only' });

    await push.unsubscribe('all');
    expect(stream.closed).toBe(true);
    await push.subscribe('all');
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('skips an unreadable message and keeps a failing handler from stopping the others', async () => {
    const { push, log } = setup();
    const second = jest.fn();
    push.onMessage(() => {
      throw new Error('boom');
    });
    const remove = push.onMessage(second);
    await push.subscribe('all');
    const stream = FakeEventSource.opened[0]!;

    stream.emit('not json');
    expect(second).not.toHaveBeenCalled();
    stream.emit('{"title":"Hi"}');
    expect(second).toHaveBeenCalledWith({ title: 'Hi' });
    expect(log).toHaveBeenCalledWith('push handler failed', expect.any(Error));

    remove();
    stream.emit('{"title":"Again"}');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('opens the stream only once the page is ready', async () => {
    const page = deferred();
    const { push } = setup(() => page.promise);
    const subscribed = push.subscribe('all');
    await push.subscribe('all');
    expect(FakeEventSource.opened).toHaveLength(0);

    page.resolve();
    await subscribed;
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('opens no stream when unsubscribed before the page was ready', async () => {
    const page = deferred();
    const { push } = setup(() => page.promise);
    const subscribed = push.subscribe('all');
    await push.unsubscribe('all');
    page.resolve();
    await subscribed;
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}
