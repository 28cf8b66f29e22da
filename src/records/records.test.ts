import { errorLines, readEnvelope } from './envelope';
import { readListPage } from './listPage';
import { BadReplyError } from './read';
import { readFavourite } from './shop';
import { readShopId, readUser } from './user';

const user = {
  id: 3,
  name: 'Sara',
  email: 's@example.com',
  type: 2,
  notification: 1,
  lang: 'ar',
  image_path: 'http://img.test/s.jpg',
};

describe('record readers', () => {
  it.each([
    ['an envelope without status', () => readEnvelope({ data: 1 }), 'status'],
    [
      'a page without next_page_url',
      () => readListPage({ data: [] }, readFavourite),
      'data.next_page_url',
    ],
    [
      'a page row without its shop',
      () => readListPage({ data: [{ id: 1 }], next_page_url: null }, readFavourite),
      'data.data[0].shop',
    ],
    ['a user without a type', () => readUser({ ...user, type: undefined }), 'user.type'],
    ['an owner without a shop', () => readShopId(readUser(user)), 'user.shop.id'],
  ])('%s stops with a bad-reply error', (_, read, field) => {
    expect(read).toThrow(BadReplyError);
    expect(read).toThrow(expect.objectContaining({ field }));
  });

  it('gives a user the fields a reply may leave out as null', () => {
    expect(readUser(user)).toMatchObject({ image: null, phone: null, shop: null });
    expect(readShopId(readUser({ ...user, shop: { id: 9 } }))).toBe('9');
  });
});

describe('errorLines', () => {
  it.each([
    [{ email: ['taken', 'too long'], name: 'required' }, [['taken', 'too long'], 'required']],
    [{}, []],
    [null, []],
    ['one text', ['one text']],
  ])('%j gives %j', (data, lines) => {
    expect(errorLines(data)).toEqual(lines);
  });
});
