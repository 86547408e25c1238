import zlib from 'node:zlib';

/** One page: its content stream, deflated or not, or a content pointing at no object. */
export type PageSpec = { content: string | Buffer; deflate?: boolean } | 'missing';

/** A minimal PDF of the given pages in Helvetica, with a correct cross-reference table. */
export function buildPdf(pages: PageSpec[]): Buffer {
  const objects: Buffer[] = [];
  const add = (body: Buffer | string) => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, filled in once the kids are known
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (const p of pages) {
    let contents = '99999 0 R';
    if (p !== 'missing') {
      const raw = typeof p.content === 'string' ? Buffer.from(p.content, 'latin1') : p.content;
      const data = p.deflate ? zlib.deflateSync(raw) : raw;
      const head = `<< /Length ${data.length}${p.deflate ? ' /Filter /FlateDecode' : ''} >>\nstream\n`;
      contents = `${add(Buffer.concat([Buffer.from(head), data, Buffer.from('\nendstream')]))} 0 R`;
    }
    kids.push(
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
          `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contents} >>`,
      ),
    );
  }
  objects[1] = Buffer.from(
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`,
  );
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let at = parts[0].length;
  objects.forEach((body, i) => {
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    offsets.push(at);
    parts.push(chunk);
    at += chunk.length;
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`;
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}

/** A page that shows the given lines of text. */
export const textPage = (lines: string[], deflate = false): PageSpec => ({
  content: `BT /F1 11 Tf 50 780 Td 14 TL ${lines.map((l) => `(${l}) '`).join(' ')} ET`,
  deflate,
});

/** Page contents of `bytes` bytes of text operators, deflated: small to send, large to read. */
export const heavyPage = (bytes: number): PageSpec => {
  const op = 'BT /F1 1 Tf 0 0 Td (a) Tj ET\n';
  return { content: op.repeat(Math.ceil(bytes / op.length)), deflate: true };
};
