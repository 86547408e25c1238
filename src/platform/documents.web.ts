import type { DocumentsAdapter, SavedDocument } from './types';

// A browser has no documents directory: the file goes to the user's downloads and stays reachable
// through its blob URL for the viewer (the browser's own PDF viewer in a new tab).
const urls = new Map<string, string>();

function mimeOf(name: string): string {
  return name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

async function save(name: string, bytes: Uint8Array): Promise<SavedDocument> {
  const previous = urls.get(name);
  if (previous) URL.revokeObjectURL(previous);
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(name) }));
  urls.set(name, uri);
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  return { name, uri };
}

async function openInViewer(doc: SavedDocument): Promise<boolean> {
  return window.open(doc.uri, '_blank') !== null;
}

export const documents = { save, openInViewer } satisfies DocumentsAdapter;
