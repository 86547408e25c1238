// What crosses from JS into a native module on Android: each argument is converted to the type
// the Kotlin or Java function declares (src/platform/native_signatures.ts), and a value that does
// not convert throws there, before the function runs, as expo-modules-core does. The mocks of the
// native modules call `nativeArgs` first, so a test meets the refusal the phone would give.
import { paramsOf, signatureOf, type NativeParam } from '@/platform/native_signatures';

type Field = { type: string; required?: boolean };

// The records the app passes, as their Kotlin classes declare them. A field left out takes its
// default; one without a default is required.
const RECORDS: Record<string, Record<string, Field>> = {
  SealedDataConfig: { ivLength: { type: 'Int' }, tagLength: { type: 'Int' } },
  EncryptOptions: {
    nonce: { type: 'EitherOfThree<String, ByteArray, Int>?' },
    tagLength: { type: 'Int?' },
    additionalData: { type: 'BinaryInput?' },
  },
  DecryptOptions: { output: { type: 'DataFormat' }, additionalData: { type: 'BinaryInput?' } },
  SecureStoreOptions: {
    authenticationPrompt: { type: 'String' },
    keychainService: { type: 'String' },
    requireAuthentication: { type: 'Boolean' },
  },
  ImagePickerOptions: {
    allowsEditing: { type: 'Boolean' },
    allowsMultipleSelection: { type: 'Boolean' },
    quality: { type: 'Double' },
    selectionLimit: { type: 'Int' },
    base64: { type: 'Boolean' },
    exif: { type: 'Boolean' },
    mediaTypes: { type: 'Array<JSMediaTypes>' },
    cameraType: { type: 'CameraType' },
  },
  DocumentPickerOptions: {
    copyToCacheDirectory: { type: 'Boolean', required: true },
    type: { type: 'List<String>', required: true },
    multiple: { type: 'Boolean', required: true },
  },
  IntentLauncherParams: {
    type: { type: 'String?' },
    category: { type: 'String?' },
    extra: { type: 'Map<String, Any>?' },
    data: { type: 'String?' },
    flags: { type: 'Int?' },
    packageName: { type: 'String?' },
    className: { type: 'String?' },
  },
  WriteOptions: { encoding: { type: 'EncodingType' }, append: { type: 'Boolean' } },
  ManipulateOptions: {
    base64: { type: 'Boolean' },
    compress: { type: 'Double' },
    format: { type: 'ImageFormat' },
  },
};

const ENUMS: Record<string, readonly (string | number)[]> = {
  KeySize: [128, 192, 256],
  KeyEncoding: ['base64', 'hex'],
  DataFormat: ['bytes', 'base64'],
  JSMediaTypes: ['images', 'videos', 'livePhotos'],
  CameraType: ['back', 'front'],
  EncodingType: ['utf8', 'base64'],
  ImageFormat: ['jpeg', 'png', 'webp'],
};

const ALIASES: Record<string, string> = { BinaryInput: 'Either<ByteArray, String>' };

// Shared objects (keys, sealed data, files) are told apart by the mock that made them.
const sharedObjects = new Map<string, (value: unknown) => boolean>();
export function registerSharedObject(type: string, is: (value: unknown) => boolean): void {
  sharedObjects.set(type, is);
}

export class NativeCodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return 'Uint8Array';
  if (value instanceof ArrayBuffer) return 'ArrayBuffer';
  if (Array.isArray(value)) return 'Array';
  if (typeof value === 'object') return 'Object';
  return typeof value === 'number' ? 'Number' : typeof value === 'string' ? 'String' : 'Boolean';
}

function typeArgs(type: string): string[] {
  const inner = type.slice(type.indexOf('<') + 1, type.lastIndexOf('>'));
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of inner) {
    if (ch === '<') depth += 1;
    if (ch === '>') depth -= 1;
    if (ch === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += ch;
  }
  parts.push(current.trim());
  return parts;
}

// Whether `value` converts to the Kotlin or Java `type`; a message when it does not.
function mismatch(type: string, value: unknown): string | null {
  const nullable = type.endsWith('?');
  const bare =
    ALIASES[nullable ? type.slice(0, -1) : type] ?? (nullable ? type.slice(0, -1) : type);
  if (value === null || value === undefined) {
    return nullable ? null : 'Cannot assigned null to not nullable type.';
  }
  const base = bare.replace(/<.*$/, '');
  switch (base) {
    case 'String':
    case 'Uri':
    case 'URI':
      return typeof value === 'string' ? null : `expected String, received ${typeName(value)}`;
    case 'Boolean':
    case 'boolean':
      return typeof value === 'boolean' ? null : `expected Boolean, received ${typeName(value)}`;
    case 'Int':
    case 'int':
    case 'Long':
    case 'Double':
    case 'double':
    case 'Float':
      return typeof value === 'number' ? null : `expected ${base}, received ${typeName(value)}`;
    case 'ByteArray':
      return value instanceof Uint8Array || value instanceof ArrayBuffer
        ? null
        : `expected ByteArray, received ${typeName(value)}`;
    case 'TypedArray':
      return ArrayBuffer.isView(value) ? null : `expected TypedArray, received ${typeName(value)}`;
    case 'Either':
    case 'EitherOfThree':
      return typeArgs(bare).some((t) => mismatch(t, value) === null)
        ? null
        : `expected ${bare}, received ${typeName(value)}`;
    case 'Array':
    case 'List': {
      if (!Array.isArray(value)) return `expected ${bare}, received ${typeName(value)}`;
      const [item] = typeArgs(bare);
      return value.map((v) => mismatch(item, v)).find((m) => m !== null) ?? null;
    }
    case 'Map':
    case 'ReadableMap':
      return typeof value === 'object' && !Array.isArray(value)
        ? null
        : `expected ${base}, received ${typeName(value)}`;
  }
  const values = ENUMS[base];
  if (values) {
    return values.includes(value as string)
      ? null
      : `'${String(value)}' is not present in ${base} enum, it must be one of: ${values.join(', ')}`;
  }
  const record = RECORDS[base];
  if (record) {
    if (typeof value !== 'object' || Array.isArray(value)) {
      return `expected ${base}, received ${typeName(value)}`;
    }
    for (const [field, declared] of Object.entries(record)) {
      const given = (value as Record<string, unknown>)[field];
      if (given === undefined) {
        if (declared.required) return `Value for field '${field}' is required, got nil`;
        continue;
      }
      const problem = mismatch(declared.type, given);
      if (problem) return `Cannot cast '${field}' of ${base}: ${problem}`;
    }
    return null;
  }
  const shared = sharedObjects.get(base);
  if (shared) return shared(value) ? null : `expected ${base}, received ${typeName(value)}`;
  throw new Error(`the boundary does not know the type ${type}`);
}

const ordinal = (n: number) => n + (n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th');

function check(params: NativeParam[], args: unknown[], where: string): void {
  // JS may leave trailing arguments out; the bridge passes them as undefined.
  if (args.length > params.length) {
    throw new NativeCodedError(
      'ERR_INVALID_ARGS_NUMBER',
      `${where}: Received ${args.length} arguments, but ${params.length} was expected`,
    );
  }
  params.forEach((param, i) => {
    const problem = mismatch(param.type + (param.nullable ? '?' : ''), args[i]);
    if (problem) {
      throw new NativeCodedError(
        'ERR_ARGUMENT_CAST',
        `${where}: The ${ordinal(i + 1)} argument cannot be cast to type ${param.type} (${problem})`,
      );
    }
  });
}

// Throws as the phone would when `args` do not convert to the declared parameters of
// `module.name`; returns them otherwise.
export function nativeArgs<T extends unknown[]>(module: string, name: string, args: T): T {
  check(paramsOf(signatureOf(module, name)), args, `${module}.${name}`);
  return args;
}
