// The demo's PDF attachment, built here with pdf-lib so the demo downloads nothing. The library
// is loaded only when the demo is seeded: a service start without it never reads it.
export async function agendaPdf(title: string, lines: string[]): Promise<Buffer> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setProducer('Green Meadows society office');
  const page = pdf.addPage([595, 842]);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  page.drawRectangle({ x: 0, y: 762, width: 595, height: 80, color: rgb(0.16, 0.36, 0.62) });
  page.drawText('Green Meadows', { x: 48, y: 806, size: 14, font: regular, color: rgb(1, 1, 1) });
  page.drawText(title, { x: 48, y: 780, size: 20, font: bold, color: rgb(1, 1, 1) });
  let y = 720;
  for (const line of lines) {
    page.drawText(line, { x: 48, y, size: 12, font: regular, color: rgb(0.15, 0.15, 0.15) });
    y -= 22;
  }
  return Buffer.from(await pdf.save());
}
