/*
 * Drives the server past its request limits and checks that the reply turns into a refusal at
 * exactly the configured count. One table feeds a shared test body: a row gives the limit, a setup
 * that prepares accounts, and a builder that turns the attempt's index into a call. Counters live
 * on in the one harness, so the rows keep apart by using their own client addresses or freshly
 * made users. The hashing gate is tested directly, without a server. The last group starts a
 * second harness, because it needs a limit of its own that several paths use up together.
 */
import { Gate } from '../src/auth/passwords';
import { Refusal } from '../src/http/errors';
import { demoAccounts, multipart, startHarness, type Call, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  // Small limits keep the loops short. The numbers have to agree with the second column of the
  // table below: LIKE_RATE_LIMIT is 4, so the row about likes expects four accepted calls and a
  // refused fifth.
  h = await startHarness({
    env: {
      AUTH_ADDRESS_RATE_LIMIT: '5',
      REGISTER_RATE_LIMIT: '2',
      CONTACT_RATE_LIMIT: '2',
      MESSAGE_RATE_LIMIT: '3',
      MESSAGE_ADDRESS_RATE_LIMIT: '5',
      UPLOAD_RATE_LIMIT: '2',
      COMMENT_RATE_LIMIT: '3',
      REVIEW_RATE_LIMIT: '2',
      LIKE_RATE_LIMIT: '4',
      SEARCH_RATE_LIMIT: '4',
      NEAR_BY_RATE_LIMIT: '3',
    },
  });
});
afterAll(() => h.close());

let made = 0;
/** A signed-in account of its own, so that no two cases share a per-user counter. */
async function newUser(): Promise<{ id: number; token: string; email: string }> {
  // Counted up and read before the first await, so calls started together through Promise.all
  // still get different e-mails.
  made += 1;
  const email = `user${made}@example.com`;
  return { ...(await h.newUser(email, { name: `User ${made}` })), email };
}

const registration = (email: string) => ({
  name: 'Rami',
  email,
  phone: '0791234567',
  password: 'secret-1',
  Rpassword: 'secret-1',
});
const contact = { name: 'Ann', email: 'ann@example.com', message: 'Hello' };

/**
 * The case's name, the number of calls accepted, an async setup run once per case, and the pattern
 * the refusal must match. The setup returns a function from the attempt's index, starting at 0, to
 * the call to send.
 */
type Case = [string, number, () => Promise<(i: number) => Call>, RegExp];

describe.each<Case>([
  [
    'sign-ins with a new e-mail each time, from one address',
    5,
    async () => (i) => ({
      method: 'POST',
      url: '/login',
      body: { email: `guess${i}@example.com`, password: 'x' },
      remoteAddress: '10.0.0.1',
    }),
    /Too many attempts/,
  ],
  [
    'registrations from one address',
    2,
    async () => (i) => ({
      method: 'POST',
      url: '/register',
      body: registration(`new${i}@example.com`),
      remoteAddress: '10.0.1.1',
    }),
    /Too many accounts were registered/,
  ],
  [
    'anonymous contact messages from one address',
    2,
    async () => () => ({
      method: 'POST',
      url: '/AddContact',
      body: contact,
      remoteAddress: '10.0.2.1',
    }),
    /many messages to us/,
  ],
  [
    "one user's contact messages, from a new address each time",
    2,
    async () => {
      // One token with a changing address: no address sends twice, so a refusal can come only from
      // the count kept for the user.
      const { token } = await newUser();
      return (i) => ({
        method: 'POST',
        url: '/AddContact',
        token,
        body: contact,
        remoteAddress: `10.0.3.${i}`,
      });
    },
    /many messages to us/,
  ],
  [
    "one user's chat messages to many users, from a new address each time",
    3,
    async () => {
      const { token } = await newUser();
      // Four receivers serve indexes 0 to 3: three accepted messages and the refused one. No
      // receiver is written to twice, which shows that the sender's total is what counts.
      const receivers = await Promise.all([1, 2, 3, 4].map(() => newUser()));
      return (i) => ({
        method: 'POST',
        url: '/add_message',
        token,
        body: { to: receivers[i]?.id, message: 'Buy now' },
        remoteAddress: `10.0.4.${i}`,
      });
    },
    /sending messages too fast/,
  ],
  [
    'chat messages of many users from one address',
    5,
    async () => {
      // Six senders write one message each, far below the per-user limit of 3, so the sixth is
      // refused by the address limit of 5.
      const senders = await Promise.all([0, 1, 2, 3, 4, 5].map(() => newUser()));
      const to = await h.userId(demoAccounts.owner);
      return (i) => ({
        method: 'POST',
        url: '/add_message',
        token: senders[i]?.token,
        body: { to, message: 'Buy now' },
        remoteAddress: '10.0.5.1',
      });
    },
    /sending messages too fast/,
  ],
  [
    "one user's profile saves, which may carry a picture",
    2,
    async () => {
      const { token, email } = await newUser();
      // No picture is in the form, and the third save is still refused: a save counts towards the
      // upload limit whether or not it carries a file.
      const form = multipart({
        name: 'Uploader',
        email,
        phone: '0790000000',
      });
      return (i) => ({
        method: 'POST',
        url: '/update_profile',
        token,
        ...form,
        remoteAddress: `10.0.7.${i}`,
      });
    },
    /uploaded many pictures/,
  ],
  [
    "one user's comments, from a new address each time",
    3,
    async () => {
      const { token } = await newUser();
      return (i) => ({
        method: 'POST',
        url: '/AddComment',
        token,
        body: { post_id: 1, comment: `Nice ${i}` },
        remoteAddress: `10.0.8.${i}`,
      });
    },
    /writing comments too fast/,
  ],
  [
    "one user's ratings of several shops",
    2,
    async () => {
      const { token } = await newUser();
      // A different shop each time (1, 2, then 3), so the refusal cannot come from rating the same
      // shop again.
      return (i) => ({
        method: 'POST',
        url: '/AddReview',
        token,
        body: { shop_id: i + 1, rate: 4, review: 'Good' },
      });
    },
    /rating too fast/,
  ],
  [
    "one user's likes of shops and posts, counted together",
    4,
    async () => {
      const { token } = await newUser();
      // Indexes 0 and 2 like the shop, 1 and 3 the post. The fifth call is refused although
      // neither kind was sent four times before it, so both must add to one count.
      return (i) =>
        i % 2 === 0
          ? { method: 'POST', url: '/AddFav_shop', token, body: { shop_id: 1 } }
          : { method: 'POST', url: '/AddFav_post', token, body: { post_id: 1 } };
    },
    /liking too fast/,
  ],
  [
    'searches from one address, signed in or not',
    4,
    async () => {
      const { token } = await newUser();
      // Odd indexes are signed in, even ones are not. The refused fifth call (index 4) is
      // anonymous and had just two anonymous ones before it, so the signed-in searches count for
      // the address as well.
      return (i) => ({
        method: 'POST',
        url: '/search',
        token: i % 2 ? token : undefined,
        body: { search_box: 'a', cat_id: null },
        remoteAddress: '10.0.10.1',
      });
    },
    /Too many attempts/,
  ],
  [
    'near-by lists from one address',
    3,
    async () => () => ({
      method: 'POST',
      url: '/shopsByLocation/1',
      body: { latitude: 31.95, longitude: 35.91 },
      remoteAddress: '10.0.9.1',
    }),
    /Too many attempts/,
  ],
])('%s', (_case, max, setup, message) => {
  it(`takes ${max}, then refuses with the usual envelope and says why`, async () => {
    const call = await setup();
    const statuses: unknown[] = [];
    // One after another, so that the order of the counts is certain. The test asks just that no
    // status is 400, since the accepted calls differ in their normal reply: a sign-in with a wrong
    // password answers 201, for example.
    for (let i = 0; i < max; i++) statuses.push((await h.call(call(i))).body.status);
    expect(statuses).not.toContain(400);
    // Indexes 0 to max - 1 were taken above, so max is the first one over the limit.
    const refused = await h.call(call(max));
    // The refusal travels as HTTP 200; the 400 stands in the body's status field.
    expect(refused.http).toBe(200);
    expect(refused.body).toEqual({
      status: 400,
      message: expect.stringMatching(message),
      data: { request: [expect.stringMatching(message)] },
    });
  });
});

it('counts one address apart from another', async () => {
  const login = (remoteAddress: string) =>
    h.call({
      method: 'POST',
      url: '/login',
      body: { email: 'a@example.com', password: 'x' },
      remoteAddress,
    });
  for (let i = 0; i < 5; i++) await login('10.0.6.1');
  expect((await login('10.0.6.1')).body.status).toBe(400);
  // 201 is the ordinary reply to a wrong password, so this attempt got past the limit.
  expect((await login('10.0.6.2')).body.status).toBe(201);
});

describe('the hashing gate', () => {
  it('runs a bounded number of tasks at once and turns away those beyond its queue', async () => {
    // Two tasks may run and one may wait. Of the four started below, the fourth finds both places
    // and the queue taken.
    const gate = new Gate(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const task = () =>
      gate.run(async () => {
        running += 1;
        most = Math.max(most, running);
        // Holds the task open until the test calls the stored resolve, so the test decides when a
        // place becomes free.
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
      });
    const admitted = [task(), task(), task()];
    await expect(task()).rejects.toEqual(new Refusal('busy', 503));
    let finished = 0;
    // The queued task adds its release only after an earlier one has ended, so the list can be
    // empty for a turn. Waiting for setImmediate lets the pending promises move on before looking
    // again.
    while (finished < 3) {
      await new Promise((resolve) => setImmediate(resolve));
      const release = releases.shift();
      if (release) {
        release();
        finished += 1;
      }
    }
    await Promise.all(admitted);
    // Exactly 2 proves both halves: the tasks did overlap, and the third waited.
    expect(most).toBe(2);
    await expect(gate.run(async () => 'free again')).resolves.toBe('free again');
  });
});

describe('the paths that tell whether an address has an account', () => {
  let l: Harness;
  beforeAll(async () => {
    // Eight is four probes sent twice each, so the first loop of the test uses the count up
    // without going over it.
    l = await startHarness({ env: { ACCOUNT_LOOKUP_RATE_LIMIT: '8' } });
  });
  afterAll(() => l.close());

  const from = '10.0.11.1';
  const unknown = (i: number) => `nobody${i}@example.com`;
  // Each answers an unknown address otherwise than a known one, as the app needs.
  const probes: [string, (i: number) => Call][] = [
    [
      'register',
      (i) => ({
        method: 'POST',
        url: '/register',
        body: {
          name: 'Walker',
          email: i === 0 ? demoAccounts.customer : unknown(i),
          phone: '0790000000',
          password: 'secret-1',
          Rpassword: 'secret-1',
        },
      }),
    ],
    [
      'forgot_password',
      (i) => ({ method: 'POST', url: '/forgot_password', body: { email: unknown(50 + i) } }),
    ],
    [
      'activate_account',
      () => ({
        method: 'POST',
        url: '/activate_account',
        body: { email: demoAccounts.customer, code: '1234' },
      }),
    ],
    [
      'login',
      (i) => ({ method: 'POST', url: '/login', body: { email: unknown(i), password: 'x' } }),
    ],
  ];

  it('share one count per client address, and keep their own replies below it', async () => {
    const answers: unknown[] = [];
    for (const [, probe] of probes) {
      for (let i = 0; i < 2; i++)
        answers.push((await l.call({ ...probe(i), remoteAddress: from })).body.status);
    }
    // Taken and new, unknown twice, already active twice, wrong twice.
    expect(answers).toEqual([201, 200, 201, 201, 200, 200, 201, 201]);
    // Saving a profile under another account's e-mail would also tell that the address is taken,
    // so it draws on the same count and is refused as the ninth request from this client.
    const token = await l.signIn(demoAccounts.owner);
    const moving = await l.call({
      method: 'POST',
      url: '/update_profile',
      token,
      remoteAddress: from,
      ...multipart({ name: 'Walker', email: demoAccounts.customer, phone: '0790000000' }),
    });
    expect(moving.body).toMatchObject({
      status: 400,
      message: expect.stringMatching(/Too many attempts/),
    });
    // Index 9 gives e-mails not used before where the probe takes one from the index, yet every
    // probe is refused: the count belongs to the client address, not to the e-mail asked about.
    for (const [, probe] of probes) {
      const refused = await l.call({ ...probe(9), remoteAddress: from });
      expect(refused.body).toMatchObject({
        status: 400,
        message: expect.stringMatching(/Too many attempts/),
      });
    }
    // The same forgot_password probe from another address gets its ordinary reply for an unknown
    // e-mail.
    expect((await l.call({ ...probes[1]![1](9), remoteAddress: '10.0.11.2' })).body.status).toBe(
      201,
    );
  });
});
