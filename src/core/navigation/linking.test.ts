import { addressOf, stackForPath, type Visit } from './linking';
import { CUSTOMER_TABS, OWNER_TABS } from './tabSets';

const VISITS = {
  visitor: { signedIn: false, tabs: CUSTOMER_TABS },
  customer: { signedIn: true, tabs: CUSTOMER_TABS },
  owner: { signedIn: true, tabs: OWNER_TABS },
} satisfies Record<string, Visit>;
type Who = keyof typeof VISITS;
const { visitor, customer, owner } = {
  visitor: 'visitor',
  customer: 'customer',
  owner: 'owner',
} as const;

/** The stack above "Auth" as names, the top one with its params. */
function opened(path: string, who: Who) {
  const { index, routes } = stackForPath(path, VISITS[who]);
  expect(routes[0]).toEqual({ name: 'Auth' });
  expect(index).toBe(routes.length - 1);
  return routes.slice(1).map((route) => {
    const tab = route.state?.routes[0]?.name;
    return route.params ? [route.name, route.params] : tab ? `${route.name}>${tab}` : route.name;
  });
}

describe('addresses to screens', () => {
  it.each<[string, Who, unknown[]]>([
    ['/', visitor, ['HomeApp>Timeline']],
    ['/', owner, ['HomeApp']],
    ['/likes', customer, ['HomeApp>Likes']],
    ['/settings', owner, ['HomeApp>Settings']],
    ['/my-shop', owner, ['HomeApp>MyShop']],
    ['/shop/12', visitor, ['HomeApp', ['Shop', { shopId: 12 }]]],
    ['/shop/12/', visitor, ['HomeApp', ['Shop', { shopId: 12 }]]],
    ['/shop/12/posts', customer, ['HomeApp', ['AllPosts', { shopId: 12 }]]],
    ['/shop/12/offers', customer, ['HomeApp', ['AllOffers', { shopId: 12 }]]],
    ['/shop/12/reviews', customer, ['HomeApp', ['AllReviews', { shopId: 12 }]]],
    ['/shop/12/rate', customer, ['HomeApp', ['addReview', { shopId: 12 }]]],
    ['/category/3', visitor, ['HomeApp', ['Category', { CategoryId: 3 }]]],
    ['/post/57', visitor, ['HomeApp', ['Post', { id: 57 }]]],
    ['/post/57?shopId=12', visitor, ['HomeApp', ['Post', { id: 57, shopId: 12 }]]],
    ['/chat/9', customer, ['HomeApp', ['Chat', { another_user: 9 }]]],
    ['/page/1', visitor, ['HomeApp', ['Page', { id: 1 }]]],
    ['/search', visitor, ['HomeApp', 'Search']],
    [
      '/search?q=nour%20caf%C3%A9&cat=2',
      visitor,
      ['HomeApp', ['Search', { q: 'nour café', cat: 2 }]],
    ],
    ['/shop/12?tab=ratings', visitor, ['HomeApp', ['Shop', { shopId: 12, tab: 'ratings' }]]],
    ['/shop/12?tab=nowhere', visitor, ['HomeApp', ['Shop', { shopId: 12 }]]],
    ['/login', customer, ['Login']],
    ['/register', visitor, ['Login', 'Register']],
    ['/forgot-password', visitor, ['Login', 'SendCode']],
  ])('%s for a %s opens %j', (path, who, expected) => {
    expect(opened(path, who)).toEqual(expected);
  });

  it.each<[string, Who, unknown[]]>([
    // Unknown, or an id that is no id: the home tabs.
    ['/nowhere', customer, ['HomeApp']],
    ['/shop/abc', customer, ['HomeApp']],
    ['/shop/0', customer, ['HomeApp']],
    ['/shop/-3', customer, ['HomeApp']],
    ['/page/3', customer, ['HomeApp']],
    ['/post/1.5', customer, ['HomeApp']],
    // What a visitor cannot use asks for a sign-in.
    ['/chat/9', visitor, ['Login']],
    ['/messages', visitor, ['Login']],
    ['/profile', visitor, ['Login']],
    ['/shop/12/rate', visitor, ['Login']],
    ['/my-shop', visitor, ['Login']],
    ['/add-post', visitor, ['Login']],
    // Another user type's tab: the own set's first.
    ['/my-shop', customer, ['HomeApp']],
    ['/likes', owner, ['HomeApp']],
    // A step of a form, opened cold, has nothing to go on.
    ['/activation', visitor, ['Login']],
    ['/reset-password', customer, ['Login']],
  ])('%s for a %s opens %j instead', (path, who, expected) => {
    expect(opened(path, who)).toEqual(expected);
  });
});

describe('screens to addresses', () => {
  const at = (...routes: object[]) => ({ index: routes.length - 1, routes }) as never;

  it.each<[string, object[], string]>([
    [
      'a shop, without its title',
      [
        { name: 'Auth' },
        { name: 'Shop', params: { shopId: 12, shopName: 'Nour', screen: 'Category' } },
      ],
      '/shop/12',
    ],
    [
      'a category, without its name',
      [{ name: 'Category', params: { CategoryId: 3, catName: 'Cafés' } }],
      '/category/3',
    ],
    [
      'a post with its shop',
      [{ name: 'Post', params: { id: 57, shopId: 12 } }],
      '/post/57?shopId=12',
    ],
    ['a shop list', [{ name: 'AllReviews', params: { shopId: 12 } }], '/shop/12/reviews'],
    [
      'a tab',
      [{ name: 'HomeApp', state: { index: 1, routes: [{ name: 'Timeline' }, { name: 'Likes' }] } }],
      '/likes',
    ],
    [
      'the first tab',
      [{ name: 'HomeApp', state: { index: 0, routes: [{ name: 'Timeline' }] } }],
      '/',
    ],
    ['a chat', [{ name: 'Chat', params: { another_user: '9' } }], '/chat/9'],
    [
      "a shop's tab",
      [{ name: 'Shop', params: { shopId: 12, shopName: 'Nour', tab: 'location' } }],
      '/shop/12?tab=location',
    ],
    ['a search', [{ name: 'Search', params: { q: 'nour café' } }], '/search?q=nour%20caf%C3%A9'],
  ])('%s', (_, routes, path) => {
    expect(addressOf(at(...routes), null)).toBe(path);
  });

  it.each([
    ['Auth', '/shop/12'],
    ['Lang', '/shop/12'],
  ])('keeps the address asked for while %s shows', (name, asked) => {
    expect(addressOf(at({ name: 'Auth' }, { name }), asked)).toBe(asked);
    expect(addressOf(at({ name: 'Auth' }, { name }), null)).toBe('/');
  });

  it.each([
    '/shop/12',
    '/category/3',
    '/post/57?shopId=12',
    '/shop/12/posts',
    '/chat/9',
    '/page/2',
    '/likes',
    '/search',
    '/search?q=yasmeen&cat=2',
    '/shop/12?tab=ratings',
  ])('%s comes back as the same address', (path) => {
    expect(addressOf(stackForPath(path, VISITS.customer) as never, null)).toBe(path);
  });
});
