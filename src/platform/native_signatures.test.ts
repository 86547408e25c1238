/*
 * Holds the table of native functions against the packages in node_modules: the recorded text must
 * stand in the named file, and the recorded version must equal the installed one. The last test
 * pins how paramsOf reads that text and needs no installed source.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { NATIVE_SIGNATURES, paramsOf } from './native_signatures';

const ROOT = path.join(__dirname, '..', '..', 'node_modules');
/**
 * Both sides pass through this, so a signature the library breaks over several lines still matches
 * its one-line copy in the table.
 */
const oneSpace = (text: string) => text.replace(/\s+/g, ' ');
const source = (library: string, file: string) =>
  oneSpace(readFileSync(path.join(ROOT, library, file), 'utf8'));

describe('the table of native functions against the installed sources', () => {
  it.each(NATIVE_SIGNATURES.map((s) => [`${s.library} ${s.name}`, s] as const))(
    '%s is declared as the table says',
    (_label, signature) => {
      const text = source(signature.library, signature.file);
      expect(text).toContain(oneSpace(signature.declared));
      if (signature.registered) expect(text).toContain(oneSpace(signature.registered));
    },
  );

  // A new version may declare the same text and still behave otherwise: its sources are read
  // again and the version here raised by hand.
  it.each([...new Set(NATIVE_SIGNATURES.map((s) => `${s.library}@${s.version}`))])(
    'the version read is the one installed: %s',
    (entry) => {
      const at = entry.lastIndexOf('@');
      const [library, version] = [entry.slice(0, at), entry.slice(at + 1)];
      const installed = JSON.parse(
        readFileSync(path.join(ROOT, library, 'package.json'), 'utf8'),
      ) as { version: string };
      expect(installed.version).toBe(version);
    },
  );

  it('reads the parameters the bridge converts, without the promise and the object', () => {
    // Looks at the name alone and takes the first row. The names used below occur once; signOut,
    // for one, does not.
    const byName = (name: string) => NATIVE_SIGNATURES.find((s) => s.name === name)!;
    expect(paramsOf(byName('SealedData.fromCombined'))).toEqual([
      { name: 'combined', type: 'ByteArray', nullable: false },
      { name: 'config', type: 'SealedDataConfig', nullable: true },
    ]);
    expect(paramsOf(byName('FileSystemFile.write'))).toEqual([
      { name: 'content', type: 'Either<String, TypedArray>', nullable: false },
      { name: 'options', type: 'WriteOptions', nullable: true },
    ]);
    expect(paramsOf(byName('signInWithCredential'))).toEqual([
      { name: 'appName', type: 'String', nullable: false },
      { name: 'provider', type: 'String', nullable: false },
      { name: 'authToken', type: 'String', nullable: false },
      { name: 'authSecret', type: 'String', nullable: false },
      { name: 'fullName', type: 'ReadableMap', nullable: true },
    ]);
    // An empty lambda must give no parameters, not the function name quoted in the parentheses.
    expect(paramsOf(byName('getPendingResultAsync'))).toEqual([]);
  });
});
