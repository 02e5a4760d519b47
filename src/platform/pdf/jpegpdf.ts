// A PDF whose pages show one JPEG picture, scaled to the width inside the margins and cut
// into as many pages as its height needs. Only the parts of PDF 1.4 that this takes.

const PT_PER_MM = 72 / 25.4;

const num = (n: number) => (Math.round(n * 100) / 100).toString();

export type JpegPicture = { bytes: Uint8Array; width: number; height: number };

export function jpegPdf(
  pic: JpegPicture,
  paper: { widthMm: number; heightMm: number },
  marginMm: number,
): Uint8Array {
  const pageW = paper.widthMm * PT_PER_MM;
  const pageH = paper.heightMm * PT_PER_MM;
  const m = marginMm * PT_PER_MM;
  const boxW = pageW - 2 * m;
  const boxH = pageH - 2 * m;
  const drawW = boxW;
  const drawH = (pic.height / pic.width) * drawW;
  const pages = Math.max(1, Math.ceil(drawH / boxH - 1e-9));

  const enc = new TextEncoder();
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let size = 0;
  const put = (p: Uint8Array | string) => {
    const b = typeof p === 'string' ? enc.encode(p) : p;
    parts.push(b);
    size += b.length;
  };
  const obj = (n: number, body: () => void) => {
    offsets[n] = size;
    put(`${n} 0 obj\n`);
    body();
    put('\nendobj\n');
  };

  // 1 catalog, 2 pages, 3 picture, then a page and its content for each page.
  const pageObj = (i: number) => 4 + 2 * i;
  put('%PDF-1.4\n%\xE2\xE3\xCF\xD3\n');
  obj(1, () => put('<< /Type /Catalog /Pages 2 0 R >>'));
  const kids = Array.from({ length: pages }, (_, i) => `${pageObj(i)} 0 R`).join(' ');
  obj(2, () => put(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`));
  obj(3, () => {
    put(
      `<< /Type /XObject /Subtype /Image /Width ${pic.width} /Height ${pic.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${pic.bytes.length} >>\nstream\n`,
    );
    put(pic.bytes);
    put('\nendstream');
  });
  for (let i = 0; i < pages; i++) {
    // The picture's top moves up one box per page; the clip keeps each page to its box.
    const y = pageH - m - drawH + i * boxH;
    const content = `q ${num(m)} ${num(m)} ${num(boxW)} ${num(boxH)} re W n ${num(drawW)} 0 0 ${num(drawH)} ${num(m)} ${num(y)} cm /Im0 Do Q`;
    obj(pageObj(i), () =>
      put(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(pageW)} ${num(pageH)}] /Resources << /XObject << /Im0 3 0 R >> >> /Contents ${pageObj(i) + 1} 0 R >>`,
      ),
    );
    obj(pageObj(i) + 1, () =>
      put(`<< /Length ${enc.encode(content).length} >>\nstream\n${content}\nendstream`),
    );
  }
  const count = 4 + 2 * pages;
  const xref = size;
  let table = `xref\n0 ${count}\n0000000000 65535 f \n`;
  for (let n = 1; n < count; n++) table += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  put(table);
  put(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
