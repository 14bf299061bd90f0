/*
 * Checks the link's kind before React Native sees it; a refused link rejects the call.
 */
import { Linking } from 'react-native';

import { assertOpenableLink } from './allowed';
import type { OpenLink } from './types';

export const openLink: OpenLink = async (url) => {
  assertOpenableLink(url);
  await Linking.openURL(url);
};
