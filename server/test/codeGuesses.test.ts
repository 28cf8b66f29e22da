/*
 * Checks how guesses at mailed codes are bounded: per client, per address in a day, and per
 * address in all. The same three tests run for reset and activation codes through the `Kind`
 * table, each on a newly registered address so that nothing counted against another address
 * interferes. Days and code lifetimes pass by moving the harness clock, which the tests share. The
 * last two tests check the default limits and the length of the codes.
 */
import { codeLifetimeMs, guessDayMs } from '../src/auth/codes';
import { loadConfig } from '../src/config';
import { t } from '../src/i18n/messages';
import { startHarness, wrongFor, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  // The total is 20 so that two days of 10 wrong guesses reach it. With the default of 100 the
  // same test would need ten days.
  h = await startHarness({
    seed: false,
    env: {
      CODE_GUESS_LIMIT: '10',
      CODE_ADDRESS_GUESS_LIMIT: '10',
      CODE_ADDRESS_GUESS_TOTAL: '20',
      CODE_MAIL_LIMIT: '5',
    },
  });
});
afterAll(() => h.close());

const owner = '192.0.2.10';
/**
 * Each entry stands for another client, as the bounds also count by sender. The index becomes the
 * last part of the address, so `n` has to stay below 256.
 */
const strangers = (n: number) => Array.from({ length: n }, (_, i) => `198.51.100.${i + 1}`);
const post = (url: string, body: unknown, remoteAddress = owner) =>
  h.call({ method: 'POST', url, body, remoteAddress });

let made = 0;
/**
 * Registers a new numbered address on each call. With `active` false the account is left waiting
 * for its activation code, which `codeFor` can still read.
 */
async function account(active: boolean): Promise<string> {
  made += 1;
  const email = `guessed${made}@example.com`;
  await post('/register', {
    name: 'Owner',
    email,
    phone: '0791234567',
    password: 'secret-1',
    Rpassword: 'secret-1',
  });
  if (active) await post('/activate_account', { email, code: h.codeFor(email) });
  return email;
}

/**
 * The steps the shared tests need from one kind of code. `active` says whether the account must be
 * activated before such a code can be tried.
 */
interface Kind {
  active: boolean;
  /** Has a fresh code mailed, as the owner does. */
  ask(email: string): Promise<unknown>;
  /**
   * Leaving `from` out sends the guess from the owner, because an undefined argument takes the
   * default in `post`.
   */
  submit(email: string, code: string, from?: string): Promise<{ status: unknown; message: string }>;
}

const kinds: [string, Kind][] = [
  [
    'reset codes',
    {
      active: true,
      ask: (email) => post('/forgot_password', { email }),
      submit: async (email, code, from) =>
        (
          await post(
            '/reset_password',
            { email, code, password: 'new-secret', Rpassword: 'new-secret' },
            from,
          )
        ).body,
    },
  ],
  [
    'activation codes',
    {
      active: false,
      ask: (email) => post('/login', { email, password: 'secret-1' }),
      submit: async (email, code, from) =>
        (await post('/activate_account', { email, code }, from)).body,
    },
  ],
];

/** `n` wrong guesses at the address, three from each stranger, with fresh codes as needed. */
async function flood(kind: Kind, email: string, n: number): Promise<unknown[]> {
  const answers: unknown[] = [];
  // For `n` = 10 this makes ceil(10 / 3) = 4 strangers, who take turns and send 3, 3, 2 and 2
  // guesses. None goes past three, since a fourth from one client would be answered `codeLocked`
  // and the bound at the address would not be what is tested.
  const from = strangers(Math.ceil(n / 3));
  for (let i = 0; i < n; i++) {
    // A code takes five wrong tries; the owner's next request brings another.
    if (i % 5 === 0) {
      // Happens at guesses 0 and 5 of ten. Stepping just past the lifetime makes sure the earlier
      // code has run out before a new one is asked for.
      h.clock.advance(codeLifetimeMs + 1);
      await kind.ask(email);
    }
    answers.push(
      (await kind.submit(email, wrongFor(h.codeFor(email)), from[i % from.length])).status,
    );
  }
  return answers;
}

describe.each(kinds)('wrong %s at one address', (_kind, kind) => {
  it('are 10 a day from all clients together, then even the right code waits a day', async () => {
    const email = await account(kind.active);
    if (kind.active) await kind.ask(email);
    const wrong = await flood(kind, email, 10);
    // Ten equal answers show that no guess within the day's allowance was treated differently from
    // the others. The right code below is the eleventh try.
    expect(new Set(wrong).size).toBe(1);
    await kind.ask(email);
    const locked = await kind.submit(email, h.codeFor(email));
    expect(locked.message).toBe(t('en', 'codeAddressLocked'));

    h.clock.advance(guessDayMs);
    await kind.ask(email);
    expect((await kind.submit(email, h.codeFor(email))).status).toBe(200);
  });

  it('are bounded in all until a sign-in that proves the address starts afresh', async () => {
    const email = await account(kind.active);
    if (kind.active) await kind.ask(email);
    // Two rounds of 10 make the total of 20. The clock moves on a day after each round, so the
    // daily bound is over by the time the right code is tried and only the total can refuse it.
    for (let day = 0; day < 2; day++) {
      await flood(kind, email, 10);
      h.clock.advance(guessDayMs);
    }
    await kind.ask(email);
    const blocked = await kind.submit(email, h.codeFor(email));
    expect(blocked.message).toBe(t('en', 'codeAddressBlocked'));

    // An active account's password proves the address; the password of one never activated
    // proves nothing, as whoever registered a stranger's address knows it.
    await post('/login', { email, password: 'secret-1' });
    await kind.ask(email);
    const after = await kind.submit(email, h.codeFor(email));
    if (kind.active) expect(after.status).toBe(200);
    else expect(after.message).toBe(t('en', 'codeAddressBlocked'));
  });

  it("cannot be spent by one stranger: the owner's fresh code still works", async () => {
    const email = await account(kind.active);
    const [stranger] = strangers(1);
    if (kind.active) {
      // Ten requests are twice the mail limit of 5, all from the stranger's own client.
      for (let i = 0; i < 10; i++) await post('/forgot_password', { email }, stranger);
    }
    const tries = [];
    for (let i = 0; i < 10; i++)
      tries.push((await kind.submit(email, wrongFor(h.codeFor(email)), stranger)).message);
    // The first three guesses are judged and the other seven are turned away for this client. The
    // owner's code works afterwards, so those seven cannot have used up the ten allowed at the
    // address.
    expect(tries.slice(3)).toEqual(Array(7).fill(t('en', 'codeLocked')));

    // The stranger's requests spent his own share of mails, not the owner's.
    expect(((await kind.ask(email)) as { body: { status: unknown } }).body.status).not.toBe(201);
    expect((await kind.submit(email, h.codeFor(email))).status).toBe(200);
  });
});

it('counts by default 10 wrong codes a day at an address and 100 in all', () => {
  // An empty environment gives the defaults, free of the lower limits that the harness above was
  // started with.
  const { codeAddressGuesses, codeAddressTotal, codeGuesses } = loadConfig({}).limits;
  expect({ codeAddressGuesses, codeAddressTotal, codeGuesses }).toEqual({
    codeAddressGuesses: 10,
    codeAddressTotal: 100,
    codeGuesses: 10,
  });
});

it('mails reset codes of eight digits, and activation codes of the four boxes', async () => {
  const email = await account(false);
  expect(h.codeFor(email)).toMatch(/^\d{4}$/);
  await post('/activate_account', { email, code: h.codeFor(email) });
  await post('/forgot_password', { email });
  // `codeFor` gives the latest code, so the same call that read four digits now reads the reset
  // code.
  expect(h.codeFor(email)).toMatch(/^\d{8}$/);
});
