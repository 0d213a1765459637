/*
 * Draws a payment receipt on A4 with PDFKit and collects the bytes in memory. The text runs from
 * top to bottom: heading, customer, a table of lines, then the totals and refunds. The whole
 * layout hangs on the document's cursor, which `row` and `total` read at their start and must
 * leave at the left margin below what they drew. Days come ready as text, and amounts are
 * formatted here with `rupees`.
 */
import PDFDocument from 'pdfkit';
import { rupees } from '../money';

export interface ReceiptLine {
  vehicleNumber: string;
  service: string;
  firstDay: string;
  lastDay: string;
  price: number;
}

export interface Receipt {
  company: { name: string; address: string };
  orderId: number;
  paidOn: string;
  transactionId: string | null;
  customer: { name: string; phone: string; email: string };
  lines: ReceiptLine[];
  basicCharge: number;
  taxes: number;
  discount: number;
  /** What rounding to the amount paid added or took off; zero when nothing. */
  rounding: number;
  amountPaid: number;
  refunds: { label: string; amount: number }[];
}

const LEFT = 50;
/**
 * An A4 page is about 595 points wide, which leaves 495 between two margins of 50. The Price
 * column ends on the same right edge: 50 + 410 + 85 = 545.
 */
const WIDTH = 495;
/** Where each column of the lines' table starts, and how wide it is. */
const COLUMNS = [
  { title: 'Vehicle', x: LEFT, width: 90 },
  { title: 'Service', x: LEFT + 95, width: 150 },
  { title: 'First day', x: LEFT + 250, width: 75 },
  { title: 'Last day', x: LEFT + 330, width: 75 },
  { title: 'Price', x: LEFT + 410, width: 85, align: 'right' as const },
];

/** The receipt as a PDF, in the built-in Helvetica (so with "Rs." for the rupee sign). */
export function receiptPdf(receipt: Receipt): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: LEFT,
    info: { Title: `Receipt for order ${receipt.orderId}`, Author: receipt.company.name },
  });
  // The listeners are attached before anything is drawn, so no chunk is missed. The promise
  // settles only after `doc.end()` has flushed the document, or rejects on a stream error.
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  doc.font('Helvetica-Bold').fontSize(18).text(receipt.company.name);
  doc.font('Helvetica').fontSize(10).text(receipt.company.address, { width: WIDTH });
  doc.moveDown(1.5);
  doc.font('Helvetica-Bold').fontSize(14).text('Payment receipt');
  doc.font('Helvetica').fontSize(10);
  doc.text(`Order number: ${receipt.orderId}`);
  doc.text(`Paid on: ${receipt.paidOn}`);
  if (receipt.transactionId) doc.text(`Transaction: ${receipt.transactionId}`);
  doc.moveDown();
  doc.text(`Customer: ${receipt.customer.name}`);
  doc.text(`Phone: ${receipt.customer.phone}`);
  if (receipt.customer.email) doc.text(`E-mail: ${receipt.customer.email}`);
  doc.moveDown(1.5);

  row(
    doc,
    COLUMNS.map((c) => c.title),
    'Helvetica-Bold',
  );
  for (const line of receipt.lines)
    row(doc, [line.vehicleNumber, line.service, line.firstDay, line.lastDay, rupees(line.price)]);
  doc.moveDown();

  const totals: [string, number][] = [
    ['Basic charge', receipt.basicCharge],
    ['Tax', receipt.taxes],
    ['Discount', receipt.discount],
    ...(receipt.rounding === 0 ? [] : [['Rounded off', receipt.rounding] as [string, number]]),
  ];
  for (const [label, amount] of totals) total(doc, label, amount, 'Helvetica');
  total(doc, 'Amount paid', receipt.amountPaid, 'Helvetica-Bold');
  for (const refund of receipt.refunds) total(doc, refund.label, refund.amount, 'Helvetica');
  doc.end();
  return done;
}

/**
 * Each cell is drawn from the same `y`, and a long one wraps within its column. The tallest cell
 * sets where the next row starts, so wrapped text is not overprinted. Cells match `COLUMNS` by
 * position, and a column without an `align` of its own is set left.
 */
function row(doc: PDFKit.PDFDocument, cells: string[], font = 'Helvetica'): void {
  const y = doc.y;
  doc.font(font);
  let bottom = y;
  cells.forEach((cell, i) => {
    const { x, width, align } = { align: 'left' as const, ...COLUMNS[i] };
    doc.text(cell, x, y, { width, align });
    bottom = Math.max(bottom, doc.y);
  });
  doc.x = LEFT;
  doc.y = bottom + 4;
}

/**
 * Passing the saved `y` to both texts keeps the amount beside its label, as drawing the label has
 * already moved the cursor down. The amount shares the Price column's place and width, so the
 * figures line up under the prices.
 */
function total(doc: PDFKit.PDFDocument, label: string, amount: number, font: string): void {
  const y = doc.y;
  doc.font(font).text(label, LEFT + 250, y, { width: 155 });
  doc.text(rupees(amount), LEFT + 410, y, { width: 85, align: 'right' });
  doc.x = LEFT;
}
