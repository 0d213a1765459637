import { createFileSaver } from './fileSave.web';
import { safeFileName } from './fileSaveTypes';

describe('saving a file in the browser', () => {
  it('clicks a hidden download link to the file, takes it away, and frees the address later', async () => {
    jest.useFakeTimers();
    const events: string[] = [];
    const link = {
      href: '',
      download: '',
      rel: '',
      style: { display: '' },
      click: () => events.push(`click ${link.href} as ${link.download}`),
      remove: () => events.push('removed'),
    };
    const doc = {
      createElement: (tag: string) => (tag === 'a' ? link : null),
      body: { appendChild: () => events.push('appended') },
    } as unknown as Document;
    const url = {
      createObjectURL: () => 'blob:receipt',
      revokeObjectURL: (address: string) => events.push(`revoked ${address}`),
    } as unknown as typeof URL;

    await createFileSaver(doc, url).save(new Blob(['%PDF']), 'receipt-12.pdf');
    expect(events).toEqual(['appended', 'click blob:receipt as receipt-12.pdf', 'removed']);
    jest.runAllTimers();
    expect(events).toContain('revoked blob:receipt');
    jest.useRealTimers();
  });

  it.each([
    ['receipt-12.pdf', 'receipt-12.pdf'],
    ['../../etc/passwd', 'etc-passwd'],
    ['Tovimo receipt 12.pdf', 'Tovimo-receipt-12.pdf'],
    ['///', 'receipt.pdf'],
  ])('names %s safely as %s', (name, safe) => {
    expect(safeFileName(name, 'receipt.pdf')).toBe(safe);
  });
});
