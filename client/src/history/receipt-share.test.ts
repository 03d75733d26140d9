import { describe, expect, test, vi } from 'vitest';
import type { ReceiptDetails } from './describe-record';
import { receiptText, sharePicture } from './receipt-share';

const details: ReceiptDetails = {
  kind: 'Airtime Purchase',
  amountText: '₦125',
  description: 'MTN Nigeria ₦125 to 08031234567',
  reference: 'TXF-AB12CD34',
  oldBalance: '1000.0',
  newBalance: '878.0',
  statusText: 'Status Successful',
  dateTime: 1_700_000_000_000_000,
};

function fakeDocument() {
  const link = { href: '', download: '', click: vi.fn(), remove: vi.fn() };
  return { link, document: { createElement: () => link, body: { append: vi.fn() } } as unknown as Document };
}

describe('sharing a receipt', () => {
  test('the text holds what the receipt shows but the balances', () => {
    const text = receiptText(details);
    for (const shown of ['TXF-AB12CD34', 'Airtime Purchase ₦125', 'MTN Nigeria ₦125 to 08031234567', 'Status Successful']) expect(text).toContain(shown);
    expect(text).not.toMatch(/1000|878|Balance/);
  });

  test('a share sheet that takes files gets the picture and the text', async () => {
    const share = vi.fn(async () => undefined);
    const { document, link } = fakeDocument();
    const answer = await sharePicture(new Blob(['png']), details, { navigator: { share, canShare: () => true }, document });
    expect(answer).toBe('shared');
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect(data.files?.[0].name).toBe('velmo-receipt-TXF-AB12CD34.png');
    expect(data.text).toBe(receiptText(details));
    expect(link.click).not.toHaveBeenCalled();
  });

  test.each([
    ['no share sheet', {}],
    ['a sheet that takes no files', { share: vi.fn(), canShare: () => false }],
    ['a sheet that fails', { share: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))), canShare: () => true }],
  ])('%s: the picture is downloaded', async (_, navigator) => {
    const { document, link } = fakeDocument();
    expect(await sharePicture(new Blob(['png']), details, { navigator, document })).toBe('downloaded');
    expect(link.download).toBe('velmo-receipt-TXF-AB12CD34.png');
    expect(link.click).toHaveBeenCalledOnce();
  });

  test('a share the customer cancels downloads nothing', async () => {
    const { document, link } = fakeDocument();
    const share = vi.fn(async () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' })));
    expect(await sharePicture(new Blob(['png']), details, { navigator: { share, canShare: () => true }, document })).toBe('cancelled');
    expect(link.click).not.toHaveBeenCalled();
  });
});
