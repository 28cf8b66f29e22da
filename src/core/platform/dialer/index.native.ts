import { Linking, Platform } from 'react-native';

import { log } from '../../log';
import { createDialer } from './createDialer';

export type { CallOptions, Dialer } from './types';

export const dialer = createDialer({
  openURL: (url) => Linking.openURL(url),
  os: Platform.OS,
  log,
});
