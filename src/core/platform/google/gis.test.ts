import { accountOf } from './gis';

const token = (claims: object) =>
  `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.signature`;

describe("the display fields of Google's ID token", () => {
  it.each<[string, string, ReturnType<typeof accountOf>]>([
    [
      'an account with a name and a picture',
      token({ sub: '1101', email: 'a@example.com', name: 'Ann', picture: 'https://p/a.png' }),
      { id: '1101', email: 'a@example.com', name: 'Ann', photo: 'https://p/a.png' },
    ],
    [
      'a name in Arabic, which is UTF-8 under the base64',
      token({ sub: '7', email: 's@example.com', name: 'سارة العلي' }),
      { id: '7', email: 's@example.com', name: 'سارة العلي', photo: null },
    ],
    ['no e-mail', token({ sub: '7', name: 'No Mail' }), null],
    ['no subject', token({ email: 'a@example.com' }), null],
    ['not a token', 'not-a-token', null],
    ['a payload that is no JSON', 'e30.bm90IGpzb24.sig', null],
  ])('%s', (_, credential, account) => {
    expect(accountOf(credential)).toEqual(account);
  });
});
