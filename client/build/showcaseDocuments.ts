// The showcase's documents (the brochure and the two price lists), made as PDF files at build
// time from the showcase's own texts, and served the same way while developing.
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import type { Plugin } from 'vite';
import { PROPERTY_TYPES } from '../src/showcase/enquiryForms';
import { ABOUT_US, FEATURES, BUILDING_FINISHES } from '../src/showcase/showcaseTexts';

const ACCENT = rgb(0.12, 0.48, 0.43);
const INK = rgb(0.11, 0.12, 0.14);
const MUTED = rgb(0.42, 0.45, 0.5);
/**
 * Width and height in points. PDF coordinates start at the bottom left, so moving down the page
 * means a smaller y.
 */
const A4: [number, number] = [595, 842];
const MARGIN = 56;

/** Writes lines top-down, wrapping at the margin and starting a new page when one is full. */
class Writer {
  private page!: PDFPage;
  /**
   * Top edge of the next line, not its baseline: text is drawn at y minus its size.
   */
  private y = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.newPage();
  }

  /**
   * Writing starts at 842 - 56 = 786; the accent band fills 824 to 842, inside the top margin.
   */
  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
    this.page.drawRectangle({ x: 0, y: A4[1] - 18, width: A4[0], height: 18, color: ACCENT });
  }

  text(line: string, options: { size?: number; bold?: boolean; color?: typeof INK } = {}): void {
    const size = options.size ?? 11;
    const font = options.bold ? this.bold : this.regular;
    for (const wrapped of this.wrap(line, font, size)) {
      // Checked for each wrapped line, so a long paragraph can run on to the next page. At size 11
      // a line needs a y of at least 67, which keeps its baseline at or above 56.
      if (this.y < MARGIN + size) this.newPage();
      this.page.drawText(wrapped, {
        x: MARGIN,
        y: this.y - size,
        size,
        font,
        color: options.color ?? INK,
      });
      this.y -= size * 1.45;
    }
  }

  /** Two columns: a label on the left, a value on the right. */
  row(left: string, right: string): void {
    if (this.y < MARGIN + 14) this.newPage();
    const size = 11;
    this.page.drawText(left, { x: MARGIN, y: this.y - size, size, font: this.regular, color: INK });
    // Text is placed by its left end, so the value is measured first and set back by its width to
    // end at the right margin. Neither column wraps.
    const width = this.bold.widthOfTextAtSize(right, size);
    this.page.drawText(right, {
      x: A4[0] - MARGIN - width,
      y: this.y - size,
      size,
      font: this.bold,
      color: INK,
    });
    // Moves down 20.9 points; the rule then lies 6 above the new y, which is 3.9 below the
    // baseline just written.
    this.y -= size * 1.9;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y + 6 },
      end: { x: A4[0] - MARGIN, y: this.y + 6 },
      thickness: 0.4,
      color: MUTED,
    });
  }

  /**
   * Adds no page itself: when it takes y too low, the next text or row starts the new page, and
   * the gap is not repeated there.
   */
  gap(points = 10): void {
    this.y -= points;
  }

  private wrap(line: string, font: PDFFont, size: number): string[] {
    const width = A4[0] - 2 * MARGIN;
    const lines: string[] = [];
    let current = '';
    for (const word of line.split(' ')) {
      const next = current ? `${current} ${word}` : word;
      // A word joins the line while the whole stays within 595 - 112 = 483 points. The check on
      // `current` keeps an overlong first word from pushing an empty line; such a word is left
      // whole and runs past the margin.
      if (font.widthOfTextAtSize(next, size) > width && current) {
        lines.push(current);
        current = word;
      } else current = next;
    }
    // An empty text still yields one empty line, so it takes up a line's height.
    lines.push(current);
    return lines;
  }
}

/** The standard fonts speak WinAnsi only: typographic quotes and the like become plain ones. */
const plain = (text: string) =>
  text.replace(/[‘’]/g, "'").replace(/[“”]/g, '"').replace(/×/g, 'x').replace(/–/g, '-');

async function documentWith(title: string, write: (w: Writer) => void): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Orvella Residency - ${title}`);
  doc.setAuthor('Orvella Developers');
  // A fixed date keeps the build reproducible.
  doc.setCreationDate(new Date('2026-01-01T00:00:00Z'));
  doc.setModificationDate(new Date('2026-01-01T00:00:00Z'));
  const writer = new Writer(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  writer.text('ORVELLA RESIDENCY', { size: 24, bold: true, color: ACCENT });
  writer.text(title, { size: 16, color: MUTED });
  writer.gap(16);
  // `write` must finish its drawing synchronously: its result is not awaited, and the document is
  // saved right after.
  write(writer);
  return doc.save({ useObjectStreams: false });
}

function brochure(): Promise<Uint8Array> {
  return documentWith('Project Brochure', (w) => {
    w.text('Eight towers on 7.5 acres on the Ring Road, beside NH 48.', { size: 13 });
    w.gap();
    for (const paragraph of ABOUT_US) {
      w.text(plain(paragraph));
      w.gap(6);
    }
    w.gap();
    w.text('Homes', { size: 15, bold: true, color: ACCENT });
    for (const type of PROPERTY_TYPES) w.text(`- ${type}`);
    w.gap();
    w.text('Amenities', { size: 15, bold: true, color: ACCENT });
    w.text(FEATURES.join(' - '));
    w.gap();
    w.text('Specifications', { size: 15, bold: true, color: ACCENT });
    for (const spec of BUILDING_FINISHES) {
      w.text(spec.heading, { bold: true });
      w.text(plain(spec.content));
      w.gap(4);
    }
  });
}

/** Price per square foot of each property type, in rupees; phase 2 opened later, at more. */
function priceList(phase: 1 | 2): Promise<Uint8Array> {
  const rate = phase === 1 ? 6450 : 6890;
  return documentWith(`Price List - Phase ${phase}`, (w) => {
    w.text(`Basic rate: Rs. ${rate.toLocaleString('en-IN')} per sq ft of super area.`, {
      size: 13,
    });
    w.gap();
    for (const type of PROPERTY_TYPES) {
      // The area is read from the type's own text: '(1250 SqFt)' gives 1250, and at 6450 the row
      // shows Rs. 80,62,500 in Indian grouping. Text without that pattern counts as 0.
      const area = Number(/\((\d+) SqFt\)/.exec(type)?.[1] ?? 0);
      w.row(type, `Rs. ${(area * rate).toLocaleString('en-IN')}`);
    }
    w.gap();
    w.text('Preferential location charges: Rs. 150 per sq ft for pool or garden facing homes.');
    w.text('Floor rise: Rs. 40 per sq ft per floor from the fifth floor up.');
    w.text('Included: one covered car park and the clubhouse membership.');
    w.gap();
    w.text(
      'Taxes, stamp duty and registration are extra, as the law sets them. Prices may change without notice; the agreement for sale is binding.',
      { size: 9, color: MUTED },
    );
  });
}

/**
 * Each key is both the file name in the build and the request path without its leading slash.
 */
const DOCUMENTS: Record<string, () => Promise<Uint8Array>> = {
  'showcase/brochure.pdf': brochure,
  'showcase/price-list-phase-2.pdf': () => priceList(2),
  'showcase/price-list-phase-1.pdf': () => priceList(1),
};

export function showcaseDocuments(): Plugin {
  return {
    name: 'showcase-documents',
    async generateBundle() {
      for (const [fileName, make] of Object.entries(DOCUMENTS)) {
        // A fixed `fileName` gets no hash, so the address stays the same between builds.
        this.emitFile({ type: 'asset', fileName, source: await make() });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        // '/showcase/brochure.pdf?v=1' becomes 'showcase/brochure.pdf'; a path not in the table
        // goes on to the next handler. The PDF is made anew for each request.
        const make = DOCUMENTS[(request.url ?? '').replace(/^\//, '').split('?')[0]];
        if (!make) return next();
        make().then(
          (bytes) => {
            response.setHeader('content-type', 'application/pdf');
            response.end(Buffer.from(bytes));
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
