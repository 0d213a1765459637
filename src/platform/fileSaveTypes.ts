/** Hands a file the app fetched to the customer: a download on the web, the share sheet on phones. */
export interface FileSaver {
  /** Done once the file has been handed over; fails when the device could not take it. */
  save(file: Blob, fileName: string): Promise<void>;
}

/** A name that is safe as a file name on every system the app runs on. */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[-.]+/, '');
  return cleaned === '' ? fallback : cleaned.slice(0, 80);
}
