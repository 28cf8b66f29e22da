import { useCallback } from 'react';

import { useAppStore, useShallow } from '../store';

/**
 * What the chat view needs of the open conversation's list: its messages, newest first,
 * whether earlier ones may follow and are on their way, and the next earlier page (or
 * the one that failed again) on request.
 */
export function useChatList() {
  const { rows, status } = useAppStore(
    useShallow((state) => ({ rows: state.lists.chat.rows, status: state.lists.chat.status })),
  );
  const loadMore = useAppStore((state) => state.loadMore);
  const onLoadEarlier = useCallback(() => {
    if (status !== 'ended') loadMore('chat');
  }, [status, loadMore]);
  return {
    messages: rows,
    canLoadEarlier: status !== 'ended',
    loadingEarlier: status === 'loading',
    onLoadEarlier,
  };
}
