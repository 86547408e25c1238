// An in-memory documents directory with expo-file-system's File surface.
export const files = new Map<string, Uint8Array>();

export class File {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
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

// As on a phone: the app's private files directory, with its trailing slash.
export const Paths = { document: { uri: 'file:///data/user/0/app.saluvia/files/' } };
