import { category, type CategoryRecord } from './category';
import { readChatMessage } from './chatMessage';
import { readConversation } from './conversation';
import { errorLines, readEnvelope, readMessage } from './envelope';
import { readListPage } from './listPage';
import { readNotification } from './notification';
import { readPost } from './post';
import { BadReplyError, MAX_ROWS, TEXT_LIMITS, cutText, num, record, text } from './read';
import { readReview } from './review';
import { readFavourite, readShop } from './shop';
import {
  aChatMessage,
  aConversation,
  aFavourite,
  aNotification,
  aPost,
  aReview,
  aShop,
  without,
} from './testing';
import { readAccount } from './user';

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
  it.each<[string, () => unknown, string]>([
    ['an envelope without status', () => readEnvelope({ data: 1 }), 'status'],
    ['a user that is not a record', () => readAccount([user]), 'user'],
    [
      'a liked shop without its phone',
      () => readFavourite(without(aFavourite(1), 'shop.phone')),
      'favourite.shop.phone',
    ],
    [
      'a rating whose author has no name',
      () => readReview(without(aReview(1), 'user.name')),
      'review.user.name',
    ],
    [
      'a conversation whose sender has no picture',
      () => readConversation(without(aConversation(1), 'get_sender_user.image_path')),
      'conversation.get_sender_user.image_path',
    ],
    [
      'a chat message whose receiver has no id',
      () => readChatMessage(without(aChatMessage(1), 'get_reciever_user.id')),
      'chatMessage.get_reciever_user.id',
    ],
    [
      'a post whose count is text',
      () => readPost(aPost(1, { FavCount: '2' as never })),
      'post.FavCount',
    ],
    [
      'a notification without a time',
      () => readNotification(without(aNotification(1), 'CreateTime')),
      'notification.CreateTime',
    ],
    ['a page whose rows are not a list', () => readListPage({ data: {} }, readShop), 'data.data'],
  ])('%s stops with a bad-reply error', (_, read, field) => {
    expect(read).toThrow(BadReplyError);
    expect(read).toThrow(expect.objectContaining({ field }));
  });

  it('gives a user the fields a reply may leave out as null, reporting only the faults', () => {
    const onDrop = jest.fn();
    expect(readAccount(user, onDrop)).toMatchObject({
      image: null,
      phone: null,
      hasShop: false,
      shopId: null,
    });
    expect(readAccount({ ...user, shop: { id: 9 } }).shopId).toBe('9');
    expect(onDrop).not.toHaveBeenCalled();
    expect(readAccount({ ...user, type: undefined }, onDrop).type).toBeNull();
    expect(onDrop).toHaveBeenCalledWith('user.type', expect.any(BadReplyError));
  });

  it('keeps a record whole, extra fields included, and loose marks as they came', () => {
    const row = { ...aShop(1, { ifLike: '1', latitude: '31.95' }), extra: true };
    expect(readShop(row)).toBe(row);
  });

  it('drops the bad posts of a shop and keeps the shop', () => {
    const onDrop = jest.fn();
    const read = readShop(
      aShop(1, { posts: [aPost(1), without(aPost(2), 'body')], reviews: [], user_rate: null }),
      'shop',
      onDrop,
    );
    expect(read.posts?.map((p) => p.id)).toEqual([1]);
    expect(onDrop).toHaveBeenCalledWith('shop.posts[1]', expect.any(BadReplyError));
  });
});

describe('readListPage', () => {
  it('drops a bad row, reports where it stood and keeps the rest', () => {
    const onDrop = jest.fn();
    const page = readListPage(
      { data: [aShop(1), without(aShop(2), 'name'), aShop(3)], next_page_url: 'http://x/?page=2' },
      readShop,
      onDrop,
    );
    expect(page.data.map((shop) => shop.id)).toEqual([1, 3]);
    expect(page.next_page_url).toBe('http://x/?page=2');
    expect(onDrop).toHaveBeenCalledTimes(1);
    expect(onDrop).toHaveBeenCalledWith(
      'data.data[1]',
      expect.objectContaining({ field: 'data.data[1].name' }),
    );
  });

  it.each([
    ['missing', {}],
    ['null', { next_page_url: null }],
  ])('reads a %s next_page_url as the last page', (_, next) => {
    expect(readListPage({ data: [], ...next }, readShop).next_page_url).toBeNull();
  });

  it('reports a row whose nested record fails, as one drop', () => {
    const onDrop = jest.fn();
    const page = readListPage(
      { data: [{ id: 1, shop: null }], next_page_url: null },
      readFavourite,
      onDrop,
    );
    expect(page.data).toEqual([]);
    expect(onDrop).toHaveBeenCalledWith(
      'data.data[0]',
      expect.objectContaining({ field: 'data.data[0].shop' }),
    );
  });
});

describe('shapes', () => {
  it('must name every field of the type', () => {
    // @ts-expect-error a shape that leaves out `image_path` does not compile
    const partial = record<CategoryRecord>({ id: num, name: text });
    expect(partial).toBeDefined();
    expect(category({ id: 1, name: 'Food', image_path: 'x' }, 'category')).toBeTruthy();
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

describe('bounds at the edge', () => {
  const huge = 'x'.repeat(1_000_000);

  it.each<[string, () => string, number]>([
    ['a shop name', () => readShop(aShop(1, { name: huge })).name, TEXT_LIMITS.name],
    ['a shop address', () => readShop(aShop(1, { address: huge })).address, TEXT_LIMITS.address],
    [
      'a shop description',
      () => readShop(aShop(1, { description: huge })).description ?? '',
      TEXT_LIMITS.description,
    ],
    ['a post body', () => readPost(aPost(1, { body: huge })).body, TEXT_LIMITS.message],
    ['a rating text', () => readReview(aReview(1, { review: huge })).review, TEXT_LIMITS.message],
    [
      "a rating's author",
      () => readReview(aReview(1, { user: { name: huge, image_path: 'x' } })).user.name,
      TEXT_LIMITS.name,
    ],
    [
      'a conversation message',
      () => readConversation({ ...aConversation(1), message: huge }).message,
      TEXT_LIMITS.message,
    ],
    [
      'a chat message for the chat view',
      () => readChatMessage({ ...aChatMessage(1), text: huge }).text,
      TEXT_LIMITS.message,
    ],
    [
      'a notification body',
      () => readNotification({ ...aNotification(1), body: huge }).body,
      TEXT_LIMITS.message,
    ],
    [
      "a liked shop's name",
      () => readFavourite(aFavourite(1, aShop(1, { name: huge }))).shop.name,
      TEXT_LIMITS.name,
    ],
    ['a toast message', () => readMessage({ status: 200, message: huge }), TEXT_LIMITS.message],
  ])('%s of 1 MB is cut to its length', (_, read, limit) => {
    expect(read()).toHaveLength(limit);
  });

  it('keeps a text that fits whole, and never ends a cut on half a character', () => {
    const row = aShop(1);
    expect(readShop(row)).toBe(row);
    const emoji = `${'a'.repeat(TEXT_LIMITS.name - 1)}😀tail`;
    expect(cutText(emoji, TEXT_LIMITS.name)).toBe('a'.repeat(TEXT_LIMITS.name - 1));
  });

  it('keeps at most a page of rows and reports the rest', () => {
    const onDrop = jest.fn();
    const many = Array.from({ length: MAX_ROWS + 50 }, (_, i) => aShop(i + 1));
    const read = readListPage({ data: many, next_page_url: null }, readShop, onDrop);
    expect(read.data).toHaveLength(MAX_ROWS);
    expect(read.data.at(-1)?.id).toBe(MAX_ROWS);
    expect(onDrop).toHaveBeenCalledWith(`data.data[${MAX_ROWS}..]`, expect.any(BadReplyError));
  });
});
