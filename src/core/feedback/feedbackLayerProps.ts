import type { ReactNode } from 'react';

/** What the popup and the overlay give their layer, on phones and on the web alike. */
export interface FeedbackLayerProps {
  visible: boolean;
  /** The back key while shown, Escape on a page; the layer always swallows it. */
  onBack?: () => void;
  /** Set on the card while shown. */
  testID: string;
  /** Names the layer for screen readers. */
  label?: string;
  children: ReactNode;
}
