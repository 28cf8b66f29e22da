import { Linking } from 'react-native';

import { log } from '../../log';
import { createDialer } from './createDialer';

export type { CallOptions, Dialer } from './types';

// react-native-web sends `tel:` addresses to the page itself, which hands them to the
// system's calling app without leaving the page.
export const dialer = createDialer({ openURL: (url) => Linking.openURL(url), os: 'web', log });
