import type { DocumentsAdapter } from './types';

// A browser has no documents directory: a file goes to the user's downloads, and is shown by the
// browser's own viewer in a new tab, both through a blob URL. The URL is revoked as soon as both
// have the file, and at logout, so the report does not stay reachable from the page.
const DOWNLOADS = 'Downloads';

// Without a viewer tab, the time the download is given to take the file: some browsers fetch it
// a few tasks after the click.
const DOWNLOAD_GRACE_MS = 30_000;
// How often a viewer tab is looked at until it has drawn the file.
const VIEWER_POLL_MS = 250;

type Handed = {
  uri: string;
  timer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval>;
};
const handed = new Map<string, Handed>();

function mimeOf(path: string): string {
  return path.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

function revoke(path: string): void {
  const entry = handed.get(path);
  if (!entry) return;
  clearTimeout(entry.timer);
  clearInterval(entry.timer);
  URL.revokeObjectURL(entry.uri);
  handed.delete(path);
}

async function directory(): Promise<string> {
  return DOWNLOADS;
}

async function write(path: string, bytes: Uint8Array): Promise<void> {
  revoke(path);
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
  handed.set(path, { uri, timer: setTimeout(() => revoke(path), DOWNLOAD_GRACE_MS) });
  const link = document.createElement('a');
  link.href = uri;
  link.download = path.split('/').pop() ?? path;
  document.body.append(link);
  link.click();
  link.remove();
}

// Whether the tab no longer needs the URL: it has drawn the file, was closed, or went elsewhere
// (a page of another origin cannot be looked into, and no longer shows ours).
function viewerIsDone(viewer: Window, uri: string): boolean {
  try {
    if (viewer.closed) return true;
    if (viewer.location.href !== uri) return viewer.location.href !== 'about:blank';
    return viewer.document.readyState === 'complete';
  } catch {
    return true;
  }
}

// A blocked pop-up leaves the file in the downloads only. The viewer tab is opened after the
// download was started, so once it has the file both have it.
async function openInViewer(path: string): Promise<boolean> {
  const entry = handed.get(path);
  if (!entry) return false;
  const viewer = window.open(entry.uri, '_blank');
  if (viewer === null) return false;
  clearTimeout(entry.timer);
  entry.timer = setInterval(() => {
    if (viewerIsDone(viewer, entry.uri)) revoke(path);
  }, VIEWER_POLL_MS);
  return true;
}

function releaseAll(): void {
  [...handed.keys()].forEach(revoke);
}

export const documents = { directory, write, openInViewer, releaseAll } satisfies DocumentsAdapter;
