// The receipt as a picture and as text, to send to the person bought for. Loaded only when a
// customer taps "Share". The picture is drawn on a canvas from the receipt's own values (a DOM
// snapshot library would cost more download than the whole receipt); like the text, it holds
// what the receipt shows except the balances, which are nobody else's business.
import { appConfig } from '../core/config';
import { schemeColours } from '../core/colour-schemes';
import { statusIsSuccess, type ReceiptDetails } from './describe-record';
import { recordMoment } from './record-moment';

// A picture leaves the app, so it keeps the light scheme whatever the phone's setting.
const palette = { ...schemeColours(appConfig.primaryColour).light, white: '#FFFFFF' };

/** The receipt's lines in the order it shows them, balances left out. */
export function receiptLines(details: ReceiptDetails): { moment: string; rows: [string, string][]; description: string; status: string | undefined } {
  const { date, time } = recordMoment(details.dateTime);
  return {
    moment: `${date} ${time}`,
    rows: [
      ['RECEIPT ID:-', details.reference],
      [details.kind, details.amountText],
    ],
    description: details.description,
    status: details.statusText,
  };
}

export function receiptText(details: ReceiptDetails): string {
  const lines = receiptLines(details);
  return ['Velmo receipt', lines.moment, ...lines.rows.map(([left, right]) => `${left} ${right}`), lines.description, lines.status]
    .filter((line) => line !== undefined)
    .join('\n');
}

const WIDTH = 360;
const SCALE = 2;
const PAD = 20;

function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (context.measureText(next).width > width && line !== '') {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** The receipt drawn as a PNG. */
export async function receiptPicture(details: ReceiptDetails): Promise<Blob> {
  const lines = receiptLines(details);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the receipt on');
  context.font = '500 14px sans-serif';
  const description = wrap(context, lines.description, WIDTH - 2 * PAD);
  const height = PAD + 98 + lines.rows.length * 36 + description.length * 20 + 70;
  canvas.width = WIDTH * SCALE;
  canvas.height = height * SCALE;
  context.scale(SCALE, SCALE);
  context.fillStyle = palette.white;
  context.fillRect(0, 0, WIDTH, height);

  let y = PAD;
  context.fillStyle = palette.navy;
  context.font = 'bold 24px sans-serif';
  context.textAlign = 'center';
  context.fillText('Velmo', WIDTH / 2, y + 24);
  context.textAlign = 'left';
  y += 36;
  context.fillStyle = palette.navy;
  context.fillRect(PAD, y, WIDTH - 2 * PAD, 2);
  y += 10;
  context.fillStyle = palette.lightBlue;
  context.beginPath();
  context.roundRect(PAD, y, WIDTH - 2 * PAD, 34, 8);
  context.fill();
  context.fillStyle = palette.navy;
  context.font = '14px monospace';
  context.fillText(lines.moment, PAD + 12, y + 22);
  y += 50;

  for (const [left, right] of lines.rows) {
    context.font = '300 14px sans-serif';
    context.fillStyle = palette.navy;
    context.fillText(left, PAD, y + 14);
    context.font = '500 14px sans-serif';
    context.textAlign = 'right';
    context.fillText(right, WIDTH - PAD, y + 14);
    context.textAlign = 'left';
    context.fillStyle = palette.lightGrey;
    context.fillRect(PAD, y + 26, WIDTH - 2 * PAD, 1);
    y += 36;
  }
  context.fillStyle = palette.navy;
  context.font = '500 14px sans-serif';
  for (const line of description) {
    context.fillText(line, PAD, y + 14);
    y += 20;
  }
  if (lines.status) {
    context.font = '900 20px sans-serif';
    context.fillStyle = statusIsSuccess(lines.status) ? palette.green : palette.navy;
    context.fillText(lines.status, PAD, y + 36);
  }
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The receipt could not be drawn'))), 'image/png'));
}

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * Hands the picture and the text to the browser's share sheet where it takes files; elsewhere
 * (or when the sheet fails) the picture is downloaded.
 */
export async function sharePicture(
  picture: Blob,
  details: ReceiptDetails,
  browser: { navigator: ShareNavigator; document: Document } = { navigator, document },
): Promise<'shared' | 'cancelled' | 'downloaded'> {
  const name = `velmo-receipt-${details.reference.replace(/[^\w-]/g, '')}.png`;
  const file = new File([picture], name, { type: 'image/png' });
  const shareData = { files: [file], title: 'Velmo receipt', text: receiptText(details) };
  const { share, canShare } = browser.navigator;
  if (share && canShare?.call(browser.navigator, { files: [file] })) {
    try {
      await share.call(browser.navigator, shareData);
      return 'shared';
    } catch (error) {
      if ((error as Error)?.name === 'AbortError') return 'cancelled';
    }
  }
  const url = URL.createObjectURL(picture);
  const link = browser.document.createElement('a');
  link.href = url;
  link.download = name;
  browser.document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}

export async function shareReceipt(details: ReceiptDetails): Promise<'shared' | 'cancelled' | 'downloaded'> {
  return sharePicture(await receiptPicture(details), details);
}
