import type { FileSaver } from './fileSaveTypes';

export type { FileSaver } from './fileSaveTypes';

/** The browser saves a file through a link to it that says "download". */
export function createFileSaver(doc: Document = document, url: typeof URL = URL): FileSaver {
  return {
    async save(file, fileName) {
      const address = url.createObjectURL(file);
      const link = doc.createElement('a');
      link.href = address;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has taken the bytes once the click is handled; the address only holds memory.
        setTimeout(() => url.revokeObjectURL(address), 10_000);
      }
    },
  };
}

export const fileSaver: FileSaver = {
  save: (file, fileName) => createFileSaver().save(file, fileName),
};
