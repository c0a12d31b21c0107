import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ReportRequest, ReportSharing, ShareOutcome } from './types';

// A4 in PostScript points: the owner's vet prints on European paper.
const A4 = { width: 595, height: 842 };

export const reportSharing = {
  async shareReport({ html, title }) {
    // Asked first: no file is made for a phone that cannot hand it on.
    if (!(await isAvailableAsync())) return 'unavailable';
    const { uri } = await printToFileAsync({ html, ...A4 });
    await shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
    return 'shared';
  },
} satisfies ReportSharing;

export type { ReportRequest, ShareOutcome };
