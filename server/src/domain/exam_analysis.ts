import { HttpError } from '../infra/http';
import { IMAGE_NOTE, type Sex } from './lab_values';
import { ProtectedPdf, UnreadablePdf, type PdfReader, type PdfReading } from './pdf_text';
import type { UserRow } from '../store/users';

export type DocumentKind = 'pdf' | 'jpeg' | 'png';

/** An upload's bytes in a box the reader empties once they are on their way to it. */
export interface UploadedFile {
  bytes: Uint8Array | null;
}

// Readers take a header anywhere in the first kilobyte: after a byte-order mark, a line break,
// or a mail gateway's few bytes.
const PDF_HEADER_WITHIN = 1024;

/** The kind told by the first bytes, whatever the file name or the declared type says. */
function sniff(bytes: Uint8Array): DocumentKind | null {
  const starts = (sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  const head = Buffer.from(
    bytes.buffer,
    bytes.byteOffset,
    Math.min(bytes.length, PDF_HEADER_WITHIN + 5),
  );
  if (head.indexOf('%PDF-', 0, 'latin1') >= 0) return 'pdf';
  return null;
}

export function sexOf(user: Pick<UserRow, 'genero'>): Sex {
  return user.genero === 'Feminino' ? 'F' : user.genero === 'Masculino' ? 'M' : null;
}

// A patient waits for one reading at a time anyway; a few seconds is about what one takes.
const RETRY_AFTER_S = '5';

export const READING_IN_FLIGHT =
  'Já existe um exame seu sendo lido. Aguarde o resultado antes de enviar outro.';
export const READERS_BUSY =
  'O servidor está lendo muitos exames agora. Tente novamente em alguns segundos.';
export const UNREADABLE_PDF =
  'Não foi possível ler este PDF. Verifique se o arquivo não está corrompido.';
export const PROTECTED_PDF =
  'Este PDF está protegido por senha. Envie uma cópia do arquivo sem senha.';

/**
 * Takes this account's place in the reading line before its upload is read: 429 while another
 * reading of the account is on its way, 503 while the line is full, both with Retry-After.
 */
export function holdReading(pdf: PdfReader, account: number): PdfReading {
  const place = pdf.reserve(account);
  if (place === 'account') {
    throw new HttpError(429, READING_IN_FLIGHT, { 'Retry-After': RETRY_AFTER_S });
  }
  if (place === 'busy') throw new HttpError(503, READERS_BUSY, { 'Retry-After': RETRY_AFTER_S });
  return place;
}

/** Reads one document the way the analysis would: Markdown plus whether values were read. */
export async function analyseDocument(
  reading: PdfReading,
  file: UploadedFile,
  sex: Sex,
): Promise<{ tipo: DocumentKind; analise: string; tem_analise: boolean }> {
  const tipo = file.bytes ? sniff(file.bytes) : null;
  if (!tipo) {
    reading.release();
    throw new HttpError(415, 'Formato não suportado. Envie um PDF ou uma foto (JPG ou PNG).');
  }
  if (tipo !== 'pdf') {
    reading.release();
    file.bytes = null;
    return { tipo, analise: IMAGE_NOTE, tem_analise: true };
  }
  try {
    return { tipo, analise: await reading.read(file, sex), tem_analise: true };
  } catch (e) {
    if (e instanceof ProtectedPdf) throw new HttpError(400, PROTECTED_PDF);
    if (e instanceof UnreadablePdf) throw new HttpError(400, UNREADABLE_PDF);
    throw e;
  }
}
