/*
 * Checks the browser version of shareReport through a fake window.open, and its recorded requests
 * through the twin. The first test follows a report from the request to the print call; the second
 * shows that an unavailable or failing answer stops before a window opens.
 */
import { reportSharing, reportSharingTwin } from '@/platform/share-report/index.web';

const page = globalThis as { open?: unknown };
const request = { html: '<!DOCTYPE html><html><body><h2>Rex</h2></body></html>', title: 'Partager le rapport' };

afterEach(() => {
  // shareReport looks for open on the global object at call time, so a fake left here would leak
  // into the next test.
  delete page.open;
});

test('in a browser the page is written into a new window cut from the app, then printed', async () => {
  const written: string[] = [];
  const popup = {
    opener: {} as unknown,
    document: { open: jest.fn(), write: (html: string) => written.push(html), close: jest.fn() },
    focus: jest.fn(),
    print: jest.fn(() => {
      // Checked inside print because the order matters: a throw here rejects shareReport, so the
      // test fails if printing starts before the opener is cut.
      expect(popup.opener).toBeNull();
    }),
  };
  const open = jest.fn(() => popup);
  page.open = open;
  await expect(reportSharing.shareReport(request)).resolves.toBe('shared');
  expect(open).toHaveBeenCalledWith('', '_blank');
  expect(written).toEqual([request.html]);
  expect(popup.print).toHaveBeenCalledTimes(1);
  expect(reportSharingTwin.requests()).toEqual([request]);
});

test('an answer other than "shared" opens nothing', async () => {
  const open = jest.fn(() => null);
  page.open = open;
  reportSharingTwin.answerWith('unavailable');
  await expect(reportSharing.shareReport(request)).resolves.toBe('unavailable');
  reportSharingTwin.answerWith(new Error('no printer'));
  await expect(reportSharing.shareReport(request)).rejects.toThrow('no printer');
  expect(open).not.toHaveBeenCalled();
  // A request is recorded before its answer is looked at, so the one that rejected counts too.
  expect(reportSharingTwin.requests()).toHaveLength(2);
});
