import type { DocumentsAdapter } from './types';

// A browser has no documents directory: a file goes to the user's downloads, and stays reachable
// through its blob URL for the browser's own viewer in a new tab.
const DOWNLOADS = 'Downloads';
const urls = new Map<string, string>();

function mimeOf(path: string): string {
  return path.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

async function directory(): Promise<string> {
  return DOWNLOADS;
}

async function write(path: string, bytes: Uint8Array): Promise<void> {
  const previous = urls.get(path);
  if (previous) URL.revokeObjectURL(previous);
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
  urls.set(path, uri);
  const link = document.createElement('a');
  link.href = uri;
  link.download = path.split('/').pop() ?? path;
  document.body.append(link);
  link.click();
  link.remove();
}

// A blocked pop-up leaves the file in the downloads only.
async function openInViewer(path: string): Promise<boolean> {
  const uri = urls.get(path);
  if (!uri) return false;
  return window.open(uri, '_blank') !== null;
}

export const documents = { directory, write, openInViewer } satisfies DocumentsAdapter;
