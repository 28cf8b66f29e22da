import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import { TEST_ID } from 'react-native-gifted-chat';
import { setUpTests } from 'react-native-reanimated';

import { createFakeBackend, settle } from '../../core/store/testing';
import { setupScreens } from '../../core/ui/testing/setupScreens';
import { aChatMessage } from '../../records/testing';
import Chat from './Chat';
import { CHAT_POLL_MS } from './useChatPoll';

setUpTests();

const OTHER = 4;
const PAGE_1 = `GET /get_messages_user/${OTHER}?page=1`;

function listReply(rows: unknown[], more = false) {
  return { status: 200, message: 'ok', data: { data: rows, next_page_url: more ? 'next' : null } };
}

async function openChat(backend = createFakeBackend(), lang = 'en') {
  const view = await setupScreens({ Chat }, { backend });
  await act(() =>
    view.store.setState({ isAuth: true, token: 'tok', lang, user_id: '3', username: 'Sara' }),
  );
  await act(() => view.navigation.navigate('Chat', { another_user: OTHER }));
  // The lazy chat view arrives, then draws once it has a size.
  await act(() => settle());
  await fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  return { ...view, backend };
}

describe('Chat', () => {
  it('shows page 1 and loads earlier pages on request until the last one', async () => {
    const backend = createFakeBackend()
      .answer(PAGE_1, listReply([aChatMessage(2)], true))
      .answer(`GET /get_messages_user/${OTHER}?page=2`, listReply([aChatMessage(1)]));
    await openChat(backend);
    expect(screen.getByText('Message 2')).toBeVisible();

    // The button itself: its content view lets no touch through, as on a phone.
    await fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    await act(() => settle());
    expect(screen.getByText('Message 1')).toBeVisible();
    expect(screen.queryByText('Load more')).toBeNull();
  });

  it('keeps the text of a message the backend did not take', async () => {
    const backend = createFakeBackend()
      .answer(PAGE_1, listReply([]))
      .answer('POST /add_message', { status: 400, message: 'bad', data: {} });
    await openChat(backend);
    const input = screen.getByPlaceholderText('write message');
    await fireEvent.changeText(input, 'Hello there');
    await fireEvent.press(screen.getByLabelText('Send'));
    await act(() => settle());

    expect(backend.seen('POST /add_message')[0]?.json).toEqual({
      to: OTHER,
      message: 'Hello there',
    });
    expect(screen.getByPlaceholderText('write message').props.value).toBe('Hello there');
  });

  it.each([
    ['en', 'left'],
    ['ar', 'right'],
  ])('in %s the input aligns %s and days read in Arabic', async (lang, align) => {
    const backend = createFakeBackend().answer(PAGE_1, listReply([aChatMessage(2)]));
    await openChat(backend, lang);
    const input = screen.getByPlaceholderText('write message');
    expect(StyleSheet.flatten(input.props.style).textAlign).toBe(align);
    // 1 May 2024: the month's Arabic name, whatever the app's language.
    expect(screen.getAllByText(/مايو/).length).toBeGreaterThan(0);
  });
});

describe('the poll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  let appState: (state: AppStateStatus) => void = () => {};
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appState = listener;
      return { remove: () => {} };
    });
  });

  const polls = (backend: ReturnType<typeof createFakeBackend>) => backend.seen(PAGE_1).length - 1;
  const wait = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await settle();
    });
  };

  it('asks every 5000 ms while shown and in front, and stops when the screen goes', async () => {
    const backend = createFakeBackend().answer(PAGE_1, listReply([]));
    const { unmount } = await openChat(backend);
    await wait(CHAT_POLL_MS - 10);
    expect(polls(backend)).toBe(0);
    await wait(10);
    expect(polls(backend)).toBe(1);

    await act(() => appState('background'));
    await wait(3 * CHAT_POLL_MS);
    expect(polls(backend)).toBe(1);

    await act(() => appState('active'));
    await wait(CHAT_POLL_MS);
    expect(polls(backend)).toBe(2);

    await unmount();
    await wait(3 * CHAT_POLL_MS);
    expect(polls(backend)).toBe(2);
  });
});
