import type { LinksAdapter } from './types';

// A new tab that cannot reach back into the app's window.
async function open(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export const links = { open } satisfies LinksAdapter;
