import type { DeviceFilesAdapter } from './types';

// The browser build keeps no files of its own: a report is handed to the browser's downloads.
async function clear(): Promise<void> {}

export const deviceFiles = { clear } satisfies DeviceFilesAdapter;
