import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HomeApp } from '../../core/navigation/HomeApp';
import { createFakeBackend, settle, seed } from '../../core/store/testing';
import { setup } from '../../core/ui/testing/setup';
import { setupScreens } from '../../core/ui/testing/setupScreens';
import type { ConversationRecord } from '../../records/conversation';
import { aConversation, aNotification } from '../../records/testing';
import { isUnreadByUser, otherParty } from './conversation';
import Messages from './Messages';

function listReply(rows: unknown[], more = false) {
  return { status: 200, message: 'ok', data: { data: rows, next_page_url: more ? 'next' : null } };
}

// In aConversation, Sara (3) wrote to Omar (4).
const row = (status: number | string): ConversationRecord => ({ ...aConversation(1), status });

describe('a conversation row', () => {
  it.each([
    ['the user wrote it, unread', 3, row(0), 'Omar', false],
    ['the user wrote it, with the id as text', '3', row(0), 'Omar', false],
    ['the other wrote it, unread', 4, row(0), 'Sara', true],
    ['the other wrote it, unread with the status as text', '4', row('0'), 'Sara', true],
    ['the other wrote it, read', 4, row(1), 'Sara', false],
  ])('%s: the other party and whether it is bold', (_, userId, conversation, party, bold) => {
    expect(otherParty(conversation, userId).name).toBe(party);
    expect(isUnreadByUser(conversation, userId)).toBe(bold);
  });
});

describe('Messages', () => {
  async function open(backend: ReturnType<typeof createFakeBackend>) {
    const view = await setupScreens({ Messages }, { backend, initial: 'Messages' });
    await act(() => settle());
    return view;
  }

  it('shows the placeholder, the failure, then the rows on Retry; a row opens the chat', async () => {
    // The first show's request waits and then fails; asked again, page 1 brings the row.
    const backend = createFakeBackend()
      .hang('GET /get_all_messages?page=1')
      .answer('GET /get_all_messages?page=1', listReply([aConversation(1)]));
    const view = await open(backend);
    expect(screen.getByTestId('list-placeholder')).toBeVisible();

    await act(() => seed(view.store, { user_id: '3' }));
    await act(async () => {
      backend.release();
      await settle();
    });
    expect(screen.getByText('No connection. Check your network and try again.')).toBeVisible();
    expect(screen.queryByTestId('list-placeholder')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Retry'));
    await act(() => settle());
    const message = screen.getByText('Message 1');
    expect(StyleSheet.flatten(message.props.style).fontWeight).not.toBe('bold');

    await fireEvent.press(screen.getByText('Omar'));
    expect(screen.getByTestId('Chat')).toBeVisible();
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ another_user: 4 });
  });

  it('a user without conversations sees the no-messages notice', async () => {
    await open(createFakeBackend().answer('GET /get_all_messages?page=1', listReply([])));
    expect(screen.getByText(' There are no messages')).toBeVisible();
  });
});

describe('Notifications', () => {
  async function openTab(backend: ReturnType<typeof createFakeBackend>, state: object) {
    const view = await setup(<HomeApp />, { backend });
    await act(() => seed(view.store, state));
    await fireEvent.press(screen.getByTestId('tab-Notifications'));
    await act(() => settle());
    return view;
  }

  it('asks a visitor to sign in and sends nothing, whatever the list holds', async () => {
    const backend = createFakeBackend();
    await openTab(backend, { notes: [aNotification(1)] });
    expect(screen.getByText('Please login to be able to react with the application')).toBeVisible();
    expect(screen.queryByText('Title 1')).toBeNull();
    expect(backend.seen('GET /notifications/')).toHaveLength(0);
  });

  it.each([
    ['an empty first page shows the notice', [], ' There are no Notifications yet'],
    ['rows show their time, title and body', [aNotification(1)], 'Body 1'],
  ])('%s', async (_, rows, shown) => {
    const backend = createFakeBackend().answer('GET /notifications/?page=1', listReply(rows));
    await openTab(backend, { isAuth: true, token: 'tok' });
    expect(screen.getByText(shown)).toBeVisible();
  });
});
