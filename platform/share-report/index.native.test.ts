/*
 * Drives shareReport against mocked Expo modules, so no PDF is made and no share sheet opens. The
 * availability check, the printing and the sheet are given succeeding answers before each test,
 * and a test about a refusal or a failure then overrides one of them.
 */
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { reportSharing } from '@/platform/share-report';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const PDF = 'file:///data/user/0/app/cache/Print/report.pdf';
const request = { html: '<!DOCTYPE html><html><body>Rex</body></html>', title: 'Partager le rapport' };

beforeEach(() => {
  // A reset also drops the answers an earlier test set, so the three successes must be set after
  // it, not before.
  jest.resetAllMocks();
  jest.mocked(isAvailableAsync).mockResolvedValue(true);
  jest.mocked(printToFileAsync).mockResolvedValue({ uri: PDF, numberOfPages: 1 });
  jest.mocked(shareAsync).mockResolvedValue(undefined);
});

test('the page is printed on A4, then the PDF goes to the share sheet as a PDF', async () => {
  await expect(reportSharing.shareReport(request)).resolves.toBe('shared');
  expect(printToFileAsync).toHaveBeenCalledWith({ html: request.html, width: 595, height: 842 });
  expect(shareAsync).toHaveBeenCalledWith(PDF, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Partager le rapport',
  });
});

test('a phone that cannot share makes no file', async () => {
  jest.mocked(isAvailableAsync).mockResolvedValue(false);
  await expect(reportSharing.shareReport(request)).resolves.toBe('unavailable');
  expect(printToFileAsync).not.toHaveBeenCalled();
  expect(shareAsync).not.toHaveBeenCalled();
});

test.each([
  ['the printing', () => jest.mocked(printToFileAsync).mockRejectedValue(new Error('WebView crashed'))],
  ['the share sheet', () => jest.mocked(shareAsync).mockRejectedValue(new Error('No activity found'))],
])('a failure of %s reaches the caller', async (_step, fail) => {
  // Called here, after beforeEach has set the successes; called while the table is built, the
  // failure would be wiped by the reset.
  fail();
  await expect(reportSharing.shareReport(request)).rejects.toThrow(Error);
});
