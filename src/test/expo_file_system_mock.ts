// An in-memory file system with expo-file-system's File, Directory and Paths surface, holding the
// app's files directory and its cache as on a phone. As the real module: paths are joined like
// Paths.join, delete() throws for something that is not there, and a directory exists while it
// holds files or was created.
export const files = new Map<string, Uint8Array>();
const directories = new Set<string>();

const ROOT = 'file:///data/user/0/app.saluvia/';

type Part = string | { uri: string };

// Paths.join: the first part's URL with the others appended, one slash between segments.
function join(parts: Part[]): string {
  const [first = '', ...rest] = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  const joined = [first, ...rest].join('/');
  const scheme = /^[a-z]+:\/\//.exec(joined)?.[0] ?? '';
  return (
    scheme +
    joined
      .slice(scheme.length)
      .replace(/\/{2,}/g, '/')
      .replace(/\/$/, '')
  );
}

const under = (dir: string) => (uri: string) => uri.startsWith(dir + '/');

export class File {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists() {
    return files.has(this.uri);
  }
  get contentUri() {
    return 'content://app.saluvia/' + this.uri.split('/').pop();
  }
  create() {
    files.set(this.uri, new Uint8Array());
  }
  delete() {
    if (!files.has(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    files.delete(this.uri);
  }
  write(bytes: Uint8Array) {
    files.set(this.uri, bytes);
  }
  async bytes() {
    const b = files.get(this.uri);
    if (!b) throw new Error('arquivo inexistente: ' + this.uri);
    return b;
  }
}

export class Directory {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists() {
    return directories.has(this.uri) || [...files.keys()].some(under(this.uri));
  }
  create() {
    directories.add(this.uri);
  }
  // Takes everything inside with it, as the real one does.
  delete() {
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    [...files.keys()].filter(under(this.uri)).forEach((k) => files.delete(k));
    [...directories]
      .filter((d) => d === this.uri || under(this.uri)(d))
      .forEach((d) => directories.delete(d));
  }
}

// As on a phone: the app's private directories, given with their trailing slash.
export const Paths = {
  document: { uri: ROOT + 'files/' },
  cache: { uri: ROOT + 'cache/' },
  join: (...parts: Part[]) => join(parts),
};

export function resetFileSystemForTests(): void {
  files.clear();
  directories.clear();
}
