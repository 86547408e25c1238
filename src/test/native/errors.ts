import { NativeCodedError } from '@/test/native_boundary';

// A CodedException as it reaches JS: its code is the Kotlin class name in upper snake case.
export function codedError(kotlinClass: string, message: string): NativeCodedError {
  const code =
    'ERR_' +
    kotlinClass
      .replace(/Exception$/, '')
      .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
      .toUpperCase();
  return new NativeCodedError(code, message);
}
