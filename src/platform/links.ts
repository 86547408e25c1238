/*
 * Opens a URL through React Native's Linking, whose failure reaches the caller.
 */
import { Linking } from 'react-native';

import type { LinksAdapter } from './types';

async function open(url: string): Promise<void> {
  await Linking.openURL(url);
}

export const links = { open } satisfies LinksAdapter;
