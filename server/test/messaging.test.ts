import { demoAccounts, startHarness, type Harness } from './harness';

interface Message {
  id: number;
  message: string;
  status: number;
  get_sender_user: { id: number; name: string; image_path: string };
  get_reciever_user: { id: number };
  _id: number;
  text: string;
  createdAt: string;
  user: { _id: number; name: string; avatar: string };
}
interface Conversation {
  id: number;
  message: string;
  status: number;
  get_sender_user: { id: number };
  get_receiver_user: { id: number; name: string };
}
interface Page<T> {
  data: T[];
  next_page_url: string | null;
  user?: { id: number; name: string };
}

let h: Harness;
let customer: string;
let owner: string;
let customerId: number;
let ownerId: number;

beforeAll(async () => {
  h = await startHarness();
  customer = await h.signIn(demoAccounts.customer);
  owner = await h.signIn(demoAccounts.owner);
  ownerId = await h.userId(demoAccounts.owner);
  customerId = await h.userId(demoAccounts.customer);
});
afterAll(() => h.close());

/** A new app user without messages, signed in. */
const newUser = (email: string) => h.newUser(email);

const chat = async (token: string, other: number, page = 1) =>
  (await h.call({ url: `/get_messages_user/${other}?page=${page}`, token })).body
    .data as Page<Message>;

describe('conversations', () => {
  it('lists the newest message with each partner, newest conversation first', async () => {
    const page = (await h.call({ url: '/get_all_messages?page=1', token: customer })).body
      .data as Page<Conversation>;
    expect(page.data).toHaveLength(2);
    expect(page.next_page_url).toBeNull();
    expect(page.data[0]?.message).toBe('Thank you!');
    expect(page.data[1]).toMatchObject({
      status: 0,
      get_sender_user: { id: ownerId },
      get_receiver_user: { id: customerId },
    });
  });

  it('gives a user without messages one empty, last page', async () => {
    const { token } = await newUser('new@example.com');
    const page = (await h.call({ url: '/get_all_messages?page=1', token })).body
      .data as Page<Conversation>;
    expect(page).toMatchObject({ data: [], next_page_url: null });
  });
});

describe('one conversation', () => {
  it('pages newest first and carries the other party and the chat view fields', async () => {
    const page1 = await chat(owner, customerId);
    expect(page1.data).toHaveLength(20);
    expect(page1.next_page_url).not.toBeNull();
    expect(page1.user).toMatchObject({ id: customerId, name: 'Sami Customer' });
    const first = page1.data[0] as Message;
    expect(first).toMatchObject({
      _id: first.id,
      text: first.message,
      user: { _id: first.get_sender_user.id },
    });
    // The instant, written on the city's clock as the conversations list shows it.
    expect(first.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(Number.isNaN(new Date(first.createdAt).getTime())).toBe(false);
    const page2 = await chat(owner, customerId, 2);
    expect(page2.data).toHaveLength(6);
    expect(page2.next_page_url).toBeNull();
    expect((page2.data[0] as Message).id).toBeLessThan((page1.data.at(-1) as Message).id);
  });

  it('reports a message to its receiver as unread in one reply only', async () => {
    const sent = await h.call({
      method: 'POST',
      url: '/add_message',
      token: owner,
      body: { to: customerId, message: 'New stock arrived' },
    });
    expect(sent.body).toMatchObject({
      status: 200,
      data: { status: 0, message: 'New stock arrived', get_reciever_user: { id: customerId } },
    });
    const id = (sent.body.data as Message).id;
    const [a, b] = await Promise.all([chat(customer, ownerId), chat(customer, ownerId)]);
    const statuses = [a, b].map((p) => p.data.find((m) => m.id === id)?.status);
    expect(statuses.sort()).toEqual([0, 1]);
    expect((await chat(customer, ownerId)).data.find((m) => m.id === id)?.status).toBe(1);
  });

  it('shows the sender its own message as unread until the receiver has seen it', async () => {
    const sent = await h.call({
      method: 'POST',
      url: '/add_message',
      token: customer,
      body: { to: ownerId, message: 'See you' },
    });
    const id = (sent.body.data as Message).id;
    expect((await chat(customer, ownerId)).data.find((m) => m.id === id)?.status).toBe(0);
    await chat(owner, customerId);
    expect((await chat(customer, ownerId)).data.find((m) => m.id === id)?.status).toBe(1);
  });

  it.each([
    ['oneself', () => ({ to: customerId, message: 'hi' }), 'to'],
    ['a user that does not exist', () => ({ to: 99999, message: 'hi' }), 'to'],
    ['an empty message', () => ({ to: ownerId, message: '   ' }), 'message'],
  ])('refuses a message to %s', async (_case, body, field) => {
    const reply = await h.call({
      method: 'POST',
      url: '/add_message',
      token: customer,
      body: body(),
    });
    expect(reply.body.status).toBe(400);
    expect(reply.body.data).toHaveProperty(field);
  });

  it('answers 404 for a conversation with a user that does not exist', async () => {
    expect(
      (await h.call({ url: '/get_messages_user/99999?page=1', token: customer })).body.status,
    ).toBe(404);
  });
});

describe('notifications', () => {
  it('pages through the own notifications, newest first', async () => {
    const page1 = (await h.call({ url: '/notifications/?page=1', token: customer })).body
      .data as Page<{ id: number; title: string; body: string; CreateTime: string }>;
    const page2 = (await h.call({ url: '/notifications/?page=2', token: customer })).body
      .data as Page<{ id: number }>;
    expect(page1.data).toHaveLength(15);
    expect(page1.next_page_url).toMatch(/\/notifications\/\?page=2$/);
    expect(page2.data).toHaveLength(3);
    expect(page2.next_page_url).toBeNull();
    expect(page1.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      body: expect.any(String),
      CreateTime: expect.any(String),
    });
    const ar = (await h.call({ url: '/notifications/?page=1', token: customer, lang: 'ar' })).body
      .data as Page<{ title: string }>;
    expect(ar.data[0]?.title).toMatch(/[\u0600-\u06ff]/);
  });
});

// Last: its message would change the counts the cases above expect.
describe('conversations kept while nothing changes', () => {
  it('gives each user only their own, and a new message at once', async () => {
    const list = async (token: string) =>
      ((await h.call({ url: '/get_all_messages?page=1', token })).body.data as Page<Conversation>)
        .data;
    const parties = (rows: Conversation[]) =>
      rows.map((row) => [row.get_sender_user.id, row.get_receiver_user.id]);
    for (const [token, id] of [
      [customer, customerId],
      [owner, ownerId],
      [customer, customerId],
    ] as const) {
      for (const pair of parties(await list(token))) expect(pair).toContain(id);
    }
    await h.call({
      method: 'POST',
      url: '/add_message',
      token: customer,
      body: { to: ownerId, message: 'Kept lists move on' },
    });
    expect((await list(customer))[0]?.message).toBe('Kept lists move on');
    expect((await list(owner))[0]?.message).toBe('Kept lists move on');
  });
});

describe('the message standing for a conversation', () => {
  let pairs = 0;

  // A caller who blocked someone else has his list read another way.
  it.each([
    ['hidden by staff, to its receiver', 1, 'receiver', false, 'Earlier'],
    ['hidden by staff, to its author', 1, 'author', false, 'Earlier'],
    ['held for review, to its receiver', 2, 'receiver', false, 'Earlier'],
    ['held for review, to its author', 2, 'author', false, 'Latest'],
    ['shown', 0, 'receiver', false, 'Latest'],
    ['held for review, to its receiver, a blocker', 2, 'receiver', true, 'Earlier'],
    ['held for review, to its author, a blocker', 2, 'author', true, 'Latest'],
  ] as const)(
    'is the last one the caller may see: %s',
    async (_, hidden, viewer, blocker, expected) => {
      pairs += 1;
      const author = await newUser(`author${pairs}@example.com`);
      const receiver = await newUser(`receiver${pairs}@example.com`);
      const caller = viewer === 'author' ? author : receiver;
      if (blocker) {
        await h.app.services.db
          .insertInto('blocks')
          .values({
            blocker_id: caller.id,
            blocked_id: ownerId,
            created_at: h.clock.now.toISOString(),
          })
          .execute();
      }
      const at = h.clock.now.toISOString();
      const message = (from: number, to: number, text: string, held = 0) => ({
        sender_id: from,
        receiver_id: to,
        message: text,
        status: 0,
        created_at: at,
        hidden: held,
      });
      await h.app.services.db
        .insertInto('messages')
        .values([
          message(receiver.id, author.id, 'Earlier'),
          message(author.id, receiver.id, 'Latest', hidden),
        ])
        .execute();
      const page = (await h.call({ url: '/get_all_messages?page=1', token: caller.token })).body
        .data as Page<Conversation>;
      expect(page.data.map((row) => row.message)).toEqual([expected]);
    },
  );
});
