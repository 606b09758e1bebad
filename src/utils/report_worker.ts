/// <reference lib="webworker" />
// Makes statement PDFs off the page's thread: a long statement takes seconds on a slow phone.
import { statementBytes, type PdfJob } from './report_pdf';

self.onmessage = async (e: MessageEvent<PdfJob>) => {
  try {
    const bytes = await statementBytes(e.data);
    self.postMessage({ bytes }, { transfer: [bytes.buffer] });
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
