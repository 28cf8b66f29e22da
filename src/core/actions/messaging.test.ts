/*
 * Drives the chat, its poll, message sending, the conversations and the notifications through a
 * real store whose requests go to a fake backend. A test queues replies by route, calls an action
 * and checks the state it leaves at once; `settle` then lets the replies in before the final state
 * is checked. `seedList` puts a list straight into a given state where a test needs a chat already
 * open or still loading. The last page of a list shows as marker 0, and a further page as null.
 */
import type { ChatMessageRecord } from '../../records/chatMessage';
import { aChatMessage, aConversation, aNotification } from '../../records/testing';
import {
  FAILURE_TOASTS,
  createFakeBackend,
  createTestStore,
  seedList,
  settle,
  seed,
  shown,
} from '../store/testing';
import { newMessagesFor } from './chat';

const NEXT = 'http://api.test/next';
const ME = 12;
const OTHER = 5;

/**
 * A null `next_page_url` is what marks the last page, so `listReply([])` is both empty and last.
 * With `more` the address is merely present: the tests reach page 2 by its number, not through
 * this address.
 */
function listReply(rows: unknown[], more = false) {
  return { status: 200, message: 'ok', data: { data: rows, next_page_url: more ? NEXT : null } };
}

/** A message of the conversation between the user and OTHER; `toMe` picks its direction. */
function message(id: number, toMe: boolean, status: number | string = 1): ChatMessageRecord {
  const me = { id: ME, name: 'Me', image_path: 'http://img.test/me.jpg' };
  const other = { id: OTHER, name: 'Omar', image_path: 'http://img.test/omar.jpg' };
  // With `toMe` true, user 5 is the sender and user 12 the receiver; false swaps them. The poll
  // tests depend on this, since the receiver's id decides whether a row is for the user.
  const [sender, receiver] = toMe ? [other, me] : [me, other];
  return {
    ...aChatMessage(id),
    status,
    get_sender_user: sender,
    get_reciever_user: receiver,
    user: { _id: sender.id, name: sender.name, avatar: sender.image_path },
  };
}

/**
 * A list that is null gives undefined here, so comparing it with an array fails the test instead
 * of throwing.
 */
const ids = (rows: readonly { id: number }[] | null | undefined) => rows?.map((row) => row.id);

/**
 * Each call builds its own backend and store, so queued replies and request counts do not carry
 * over between tests. The id may be text, because the session can hold it either way.
 */
async function signedIn(userId: number | string = ME) {
  const backend = createFakeBackend();
  const { store, deps } = await createTestStore({ backend });
  seed(store, { isAuth: true, token: 'tok', lang: 'en', user_id: userId });
  return { store, deps, backend, state: () => shown(store) };
}

/**
 * The page number is part of the route, so each page of a conversation has replies of its own.
 */
const chatPath = (user: number, page: number) => `GET /get_messages_user/${user}?page=${page}`;

describe('getChat', () => {
  it('pages a long conversation until its last page removes the offer to load earlier', async () => {
    const { store, backend, state } = await signedIn();
    backend
      .answer(chatPath(OTHER, 1), listReply([message(30, true), message(29, false)], true))
      // A message sent meanwhile shifts the pages: page 2 repeats the oldest of page 1.
      .answer(chatPath(OTHER, 2), listReply([message(29, false), message(28, true)], true))
      .answer(chatPath(OTHER, 3), listReply([message(27, true)]));
    // An ended chat is held beforehand: opening page 1 must drop its row and its ended state, or
    // the old message would show under the new conversation.
    seedList(store, 'chat', [message(1, true)], { status: 'ended' });

    store.getState().getChat(OTHER, 1);
    expect(state()).toMatchObject({ chat: null, isLoadingChat: true });
    await settle();
    // Null in `chatPage` goes with the button that offers earlier messages; both come from the
    // reply having a next address.
    expect(state()).toMatchObject({ isLoadingChat: false, isLoadingChatBtn: true, chatPage: null });
    expect(ids(state().chat)).toEqual([30, 29]);

    store.getState().getChat(OTHER, 2);
    expect(state().isLoadingChat).toBe(true);
    await settle();
    // Page 2 brought 29 and 28, but 29 is already held, so only 28 is appended. A plain join would
    // give 30, 29, 29, 28.
    expect(ids(state().chat)).toEqual([30, 29, 28]);
    expect(state()).toMatchObject({ isLoadingChatBtn: true, chatPage: null });

    store.getState().getChat(OTHER, 3);
    await settle();
    expect(ids(state().chat)).toEqual([30, 29, 28, 27]);
    // Page 3 has no next address, which turns the marker to 0 and withdraws the button.
    expect(state()).toMatchObject({ isLoadingChatBtn: false, chatPage: 0, isLoadingChat: false });
  });

  it('a one-page conversation offers nothing earlier; a longer one opened next offers again', async () => {
    const { store, backend, state } = await signedIn();
    backend
      .answer(chatPath(OTHER, 1), listReply([]))
      .answer(chatPath(7, 1), listReply([aChatMessage(3)], true));

    store.getState().getChat(OTHER, 1);
    await settle();
    // An empty conversation ends as an empty array, distinct from null, which stands for no page
    // held yet.
    expect(state()).toMatchObject({ chat: [], isLoadingChatBtn: false, chatPage: 0 });

    store.getState().getChat(7, 1);
    await settle();
    // The ended state of the first conversation must not stick: the second has a next page, so the
    // button returns and the marker goes from 0 back to null.
    expect(state()).toMatchObject({ isLoadingChatBtn: true, chatPage: null });
  });

  it.each([
    [
      'a network failure',
      (route: string) => createFakeBackend().fail(route),
      FAILURE_TOASTS.offline,
    ],
    ['HTTP 500', (route: string) => createFakeBackend().http(route, 500), FAILURE_TOASTS.server],
  ])(
    'after %s it stops showing that it loads, says why, and asks again on request',
    async (_, backendFor, toast) => {
      const backend = backendFor(chatPath(OTHER, 1));
      const { store, deps } = await createTestStore({ backend });
      store.getState().getChat(OTHER, 1);
      await settle();
      expect(shown(store)).toMatchObject({ chat: null, isLoadingChat: false });
      // Comparing the whole list of calls also proves that the failure is told exactly once.
      expect(deps.toast.mock.calls).toEqual([toast]);
      expect(store.getState().lists.chat.status).toBe('failed');
      // The failed list still knows what it asked for, so `loadMore` repeats page 1 rather than
      // moving on to page 2; the two requests counted below are for the same route.
      store.getState().loadMore('chat');
      expect(shown(store).isLoadingChat).toBe(true);
      await settle();
      expect(backend.seen(chatPath(OTHER, 1))).toHaveLength(2);
    },
  );

  it('drops a page of a conversation left since', async () => {
    const { store, backend, state } = await signedIn();
    backend
      .answer(chatPath(OTHER, 1), listReply([message(30, true)]))
      .answer(chatPath(OTHER, 2), listReply([message(20, true)]))
      .answer(chatPath(7, 1), listReply([aChatMessage(3)], true));

    store.getState().getChat(OTHER, 1);
    // The second conversation opens before the first reply is handled, so message 30 arrives for a
    // chat no longer open and must be dropped.
    store.getState().getChat(7, 1);
    await settle();
    expect(ids(state().chat)).toEqual([3]);

    // Conversation 7 is still open here. Message 20 belongs to user 5, and appending it would mix
    // two conversations in one list.
    store.getState().getChat(OTHER, 2);
    await settle();
    expect(ids(state().chat)).toEqual([3]);
  });
});

describe('the poll', () => {
  // Records of a poll reply and whether each is new to the user: ME is 12.
  it.each([
    ['unread, to the user', message(40, true, 0), true],
    ['unread with the status as text', message(40, true, '0'), true],
    ['already read', message(40, true, 1), false],
    ['written by the user', message(40, false, 0), false],
    ['the status empty', message(40, true, ''), false],
  ])('%s', (_, row, taken) => {
    // The held list is empty, so only status and receiver decide. The empty status needs care: in
    // JavaScript `'' == 0` is true, so a bare loose comparison would wrongly take that row as
    // unread.
    expect(ids(newMessagesFor(ME, [], [row]))).toEqual(taken ? [40] : []);
  });

  it.each([
    ['the number', 12, 12],
    ['the text', '12', 12],
    ['the number', 12, '12'],
  ])("compares the user's id loosely: %s %p against %p", (_, userId, receiverId) => {
    const row = message(40, true, 0);
    // The cast lets a text id into a field typed as a number. The row is otherwise unread and new,
    // so a strict comparison of 12 with '12' would be the one thing to reject it.
    row.get_reciever_user = { ...row.get_reciever_user, id: receiverId as number };
    expect(ids(newMessagesFor(userId, [], [row]))).toEqual([40]);
  });

  it('puts new messages in front, the later one in the reply first, each only once', async () => {
    const { store, backend, state } = await signedIn('12');
    const first = listReply([message(41, true, 0), message(42, true, 0), message(30, true, 0)]);
    // The next reply reports 42 as unread again: it must not show twice.
    const again = listReply([message(42, true, 0), message(43, true, 1)]);
    // The chat's page 1 and every poll ask for the same page.
    backend.answer(chatPath(OTHER, 1), listReply([message(30, true)]), first, again);
    store.getState().getChat(OTHER, 1);
    await settle();

    store.getState().getNewMessages(OTHER);
    await settle();
    // The reply lists 41, 42, 30. Message 30 is already held from page 1, and the other two go in
    // front in reverse order, giving 42, 41, 30.
    expect(ids(state().chat)).toEqual([42, 41, 30]);

    store.getState().getNewMessages(OTHER);
    await settle();
    expect(ids(state().chat)).toEqual([42, 41, 30]);
  });

  it('merges nothing while no chat is held or another conversation is open', async () => {
    const { store, backend, state } = await signedIn();
    backend.answer(chatPath(OTHER, 1), listReply([message(41, true, 0)]));

    store.getState().getNewMessages(OTHER);
    await settle();
    // A poll does not create a chat: the list stays null although unread message 41 came back.
    expect(state().chat).toBeNull();

    // The key names the conversation the rows belong to. It is 7 while the poll asks about user 5,
    // so 41 must not land in this list.
    seedList(store, 'chat', [], { key: '7' });
    store.getState().getNewMessages(OTHER);
    await settle();
    expect(state().chat).toEqual([]);
  });

  it('does not start a tick while the last one still waits for its reply', async () => {
    const { store, backend } = await signedIn();
    // The first request gets no reply until `release`, which keeps the first tick open; the queued
    // empty reply is for a later one.
    backend.hang(chatPath(OTHER, 1)).answer(chatPath(OTHER, 1), listReply([]));
    seedList(store, 'chat', [], { key: String(OTHER) });

    store.getState().getNewMessages(OTHER);
    store.getState().getNewMessages(OTHER);
    await settle();
    expect(backend.seen(chatPath(OTHER, 1))).toHaveLength(1);

    backend.release();
    await settle();
    // Once the held reply is in, ticks run again. Without that, a single slow reply would end
    // polling for good, and the count would stay at 1.
    store.getState().getNewMessages(OTHER);
    await settle();
    expect(backend.seen(chatPath(OTHER, 1))).toHaveLength(2);
  });
});

describe('sendMessage', () => {
  const body = { to: OTHER, message: 'Hello' };

  it('shows the stored message in front only once the backend has it', async () => {
    const { store, backend, state } = await signedIn();
    backend.answer('POST /add_message', { status: 200, message: 'sent', data: message(50, false) });
    seedList(store, 'chat', [message(30, true)], { key: String(OTHER) });

    const sending = store.getState().sendMessage(body);
    // Checked before the promise is awaited: the message is not shown ahead of the backend's
    // confirmation, so a failed send leaves nothing to take back.
    expect(ids(state().chat)).toEqual([30]);
    // The chat stays usable while a message goes out: no overlay.
    expect(state().Showloading).toBe(false);
    await expect(sending).resolves.toBe(true);
    expect(ids(state().chat)).toEqual([50, 30]);
  });

  it.each([
    [
      'a refusal',
      (b: ReturnType<typeof createFakeBackend>) =>
        b.answer('POST /add_message', {
          status: 400,
          message: 'bad',
          data: { message: ['Too long'] },
        }),
      [],
    ],
    [
      'a network failure',
      (b: ReturnType<typeof createFakeBackend>) => b.fail('POST /add_message'),
      [FAILURE_TOASTS.offline],
    ],
  ])('after %s the chat is unchanged, no popup and no overlay', async (_, reply, toasts) => {
    const { store, backend, deps, state } = await signedIn();
    reply(backend);
    seedList(store, 'chat', [message(30, true)], { key: String(OTHER) });

    // Both failures resolve to false instead of rejecting, so a caller learns the outcome from the
    // value. A refusal raises no toast, while a lost connection raises exactly one.
    await expect(store.getState().sendMessage(body)).resolves.toBe(false);
    expect(ids(state().chat)).toEqual([30]);
    expect(state()).toMatchObject({ Showloading: false, showPopup: false });
    expect(deps.toast.mock.calls).toEqual(toasts);
  });

  it('a message sent before the first page arrived is stored but not shown', async () => {
    const { store, backend, state } = await signedIn();
    backend.answer('POST /add_message', { status: 200, message: 'sent', data: message(50, false) });
    // This is a chat whose page 1 is still awaited: its key is set, but its rows are null.
    seedList(store, 'chat', null, { key: String(OTHER), status: 'loading', next: 1 });
    await expect(store.getState().sendMessage(body)).resolves.toBe(true);
    // True reports that the backend stored the message, not that it shows. A list holding just 50
    // would pass for a loaded conversation.
    expect(state().chat).toBeNull();
  });
});

describe('getMessages', () => {
  it('an empty first page: no rows, the no-data flag, the last page', async () => {
    const { store, backend, state } = await signedIn();
    backend.answer('GET /get_all_messages?page=1', listReply([]));
    // A row from an earlier load is held, to tell keeping the rows during a reload from clearing
    // them.
    seedList(store, 'messages', [aConversation(1)], { key: '' });

    const loading = store.getState().getMessages(1);
    // The old rows show until the reply replaces them.
    expect(state()).toMatchObject({ NoMessages: false, messages: [aConversation(1)] });
    await loading;
    expect(state()).toMatchObject({ messages: [], NoMessages: true, messagesPage: 0 });
  });
});

describe('getNotes', () => {
  it('a visitor: no request, nothing changes', async () => {
    // No session is seeded here, unlike in `signedIn`, which is what makes this a visitor.
    const backend = createFakeBackend();
    const { store } = await createTestStore({ backend });
    seed(store, { notes: [aNotification(1)] });
    store.getState().getNotes(1);
    await settle();
    expect(backend.requests).toHaveLength(0);
    expect(shown(store).notes).toEqual([aNotification(1)]);
  });

  it.each([
    ['an empty first page', [], { notes: [], NoNotes: true, notesPage: 0 }],
    ['a first page that is the last', [aNotification(1)], { NoNotes: false, notesPage: 0 }],
  ])('%s', async (_, rows, expected) => {
    const { store, backend, state } = await signedIn();
    backend.answer('GET /notifications/?page=1', listReply(rows));
    // The no-data flag starts out set, so the check right after the call proves that asking resets
    // it. Conversations keep their rows at this point; notifications drop theirs, though both
    // actions ask in the same way.
    seedList(store, 'notes', [aNotification(9)], { key: '', empty: true });

    store.getState().getNotes(1);
    // The earlier user's rows never show while page 1 is awaited.
    expect(state()).toMatchObject({ notes: null, NoNotes: false });
    await settle();
    expect(state()).toMatchObject(expected);
    expect(backend.seen('GET /notifications/')[0]?.headers.Authorization).toBe('Bearer tok');
  });
});
