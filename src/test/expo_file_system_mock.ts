// expo-file-system's native module (FileSystem) over an in-memory disk holding the app's files
// directory and its cache, as on a phone. The library's own File, Directory and Paths run on top
// of it; arguments convert as the Kotlin module declares them, delete() refuses something that is
// not there, and a directory exists while it holds files or was created.
import { Buffer } from 'node:buffer';

import { nativeArgs, registerSharedObject } from './native_boundary';
import { codedError } from './native/errors';

export const files = new Map<string, Uint8Array>();
const directories = new Set<string>();

const ROOT = 'file:///data/user/0/app.saluvia/';
const MODULE = 'FileSystem';

const under = (dir: string) => (uri: string) => uri.startsWith(dir.replace(/\/$/, '') + '/');

class FileSystemFile {
  uri: string;
  constructor(...args: [string]) {
    [this.uri] = nativeArgs(MODULE, 'new FileSystemFile', args);
  }
  validatePath() {}
  get exists() {
    return files.has(this.uri);
  }
  // The app's FileProvider names the file by its path under the app's own directories.
  get contentUri() {
    return 'content://app.saluvia/' + this.uri.split('/').pop();
  }
  create() {
    files.set(this.uri, new Uint8Array());
  }
  delete(...args: []) {
    nativeArgs(MODULE, 'FileSystemFile.delete', args);
    if (!files.has(this.uri)) {
      throw codedError('UnableToDeleteException', `uri '${this.uri}' does not exist`);
    }
    files.delete(this.uri);
  }
  write(...args: [string | ArrayBufferView, { encoding?: string; append?: boolean }?]) {
    const [content, options] = nativeArgs(MODULE, 'FileSystemFile.write', args);
    const bytes =
      typeof content === 'string'
        ? new Uint8Array(Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8'))
        : new Uint8Array(
            content.buffer.slice(content.byteOffset, content.byteOffset + content.byteLength),
          );
    const before = options?.append ? (files.get(this.uri) ?? new Uint8Array()) : new Uint8Array();
    files.set(this.uri, new Uint8Array([...before, ...bytes]));
  }
  async bytes(...args: []) {
    nativeArgs(MODULE, 'FileSystemFile.bytes', args);
    const stored = files.get(this.uri);
    if (!stored)
      throw codedError('UnableToReadHandleException', `uri '${this.uri}' does not exist`);
    return new Uint8Array(stored);
  }
}

class FileSystemDirectory {
  uri: string;
  constructor(...args: [string]) {
    [this.uri] = nativeArgs(MODULE, 'new FileSystemFile', args);
  }
  validatePath() {}
  get exists() {
    return directories.has(this.uri) || [...files.keys()].some(under(this.uri));
  }
  create() {
    directories.add(this.uri);
  }
  // Takes everything inside with it, as the real one does.
  delete(...args: []) {
    nativeArgs(MODULE, 'FileSystemDirectory.delete', args);
    if (!this.exists) {
      throw codedError('UnableToDeleteException', `uri '${this.uri}' does not exist`);
    }
    [...files.keys()].filter(under(this.uri)).forEach((k) => files.delete(k));
    [...directories]
      .filter((d) => d === this.uri || under(this.uri)(d))
      .forEach((d) => directories.delete(d));
  }
}

registerSharedObject('FileSystemFile', (v) => v instanceof FileSystemFile);

// As on a phone: the app's private directories, given with their trailing slash.
export const FileSystem = {
  FileSystemFile,
  FileSystemDirectory,
  documentDirectory: ROOT + 'files/',
  cacheDirectory: ROOT + 'cache/',
  bundleDirectory: 'asset:///',
};

export function resetFileSystemForTests(): void {
  files.clear();
  directories.clear();
}
