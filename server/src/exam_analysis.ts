/*
 * Turns an uploaded document into the text of its analysis. The leading bytes choose the path:
 * unknown kinds are refused with 415, photos get a fixed note without being read, and a PDF's
 * extracted text goes to analysisMarkdown together with the sex.
 */
import { HttpError } from './http';
import { analysisMarkdown, IMAGE_NOTE, NO_TEXT_NOTE, type Sex } from './lab_values';
import { UnreadablePdf, type PdfReader } from './pdf_text';
import type { UserRow } from './store/users';

export type DocumentKind = 'pdf' | 'jpeg' | 'png';

/** The kind told by the first bytes, whatever the file name or the declared type says. */
function sniff(bytes: Uint8Array): DocumentKind | null {
  // Past the end of a short file bytes[i] is undefined, so a truncated or empty file matches no
  // signature.
  const starts = (sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  return null;
}

/**
 * Any other genero, unset included, gives null.
 */
export function sexOf(user: Pick<UserRow, 'genero'>): Sex {
  return user.genero === 'Feminino' ? 'F' : user.genero === 'Masculino' ? 'M' : null;
}

/** Reads one document the way the analysis would: Markdown plus whether values were read. */
export async function analyseDocument(
  pdf: PdfReader,
  bytes: Uint8Array,
  sex: Sex,
): Promise<{ tipo: DocumentKind; analise: string; tem_analise: boolean }> {
  const tipo = sniff(bytes);
  if (!tipo) {
    throw new HttpError(415, 'Formato não suportado. Envie um PDF ou uma foto (JPG ou PNG).');
  }
  if (tipo !== 'pdf') return { tipo, analise: IMAGE_NOTE, tem_analise: true };
  let text: string;
  try {
    text = await pdf.text(bytes);
  } catch (e) {
    // Only an unreadable file is answered as the sender's error; other failures pass on unchanged.
    if (e instanceof UnreadablePdf) {
      throw new HttpError(
        400,
        'Não foi possível ler este PDF. Verifique se o arquivo não está corrompido.',
      );
    }
    throw e;
  }
  // Blank text, as from a scan without a text layer, gets a note instead of an analysis.
  if (!text.trim()) return { tipo, analise: NO_TEXT_NOTE, tem_analise: true };
  return { tipo, analise: analysisMarkdown(text, sex).markdown, tem_analise: true };
}
