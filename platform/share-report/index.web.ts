import type { ReportRequest, ReportSharing, ShareOutcome } from './types';

// The browser has no share sheet: the page opens for printing, where the browser's
// print dialog offers "Save as PDF". Under jest there is no window, so each request
// is only recorded and answered as the test says.
type Answer = ShareOutcome | Error | Promise<ShareOutcome>;

const requests: ReportRequest[] = [];
let answer: Answer = 'shared';

interface BrowserPage {
  open?: Window['open'];
  document?: Document;
}

const FRAME_ID = 'kelvoria-report';

/** In a new window when the browser allows it, else in a frame of the page out of sight. */
function openForPrinting(html: string): void {
  const page = globalThis as BrowserPage;
  const popup = typeof page.open === 'function' ? page.open('', '_blank') : null;
  if (popup) {
    popup.document.open();
    popup.document.write(html);
    popup.document.close();
    // The report's window cannot reach back into the app.
    popup.opener = null;
    popup.focus();
    popup.print();
    return;
  }
  const document = page.document;
  if (!document?.body) return;
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('tabindex', '-1');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
  frame.addEventListener('load', () => frame.contentWindow?.print(), { once: true });
  frame.srcdoc = html;
  document.body.appendChild(frame);
}

export const reportSharing = {
  async shareReport(request) {
    requests.push(request);
    if (answer instanceof Error) throw answer;
    const outcome = await answer;
    if (outcome === 'shared') openForPrinting(request.html);
    return outcome;
  },
} satisfies ReportSharing;

export type { ReportRequest, ShareOutcome };

/** Test controls of the simulated sharing. */
export const reportSharingTwin = {
  /** Every report asked for, oldest first. */
  requests: (): readonly ReportRequest[] => requests,
  /** How the following requests end: an outcome, a failure, or a promise the test settles. */
  answerWith(next: Answer): void {
    answer = next;
  },
  reset(): void {
    requests.length = 0;
    answer = 'shared';
  },
};
