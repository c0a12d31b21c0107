import axios from 'axios';

import { service } from './service-control';

export interface Report {
  message: string;
  context: string;
  appVersion: string | null;
  platform: string;
  extra: Record<string, unknown>;
}

/**
 * Watches the diagnostics reports the app sends. They leave in the background and
 * are never awaited, but each leaves through one `axios.post` made at once by
 * `reportError`: so a test counts them when the call returns, and waits for their
 * answers, instead of sleeping and hoping nothing comes later.
 */
export function watchReports() {
  const post = jest.spyOn(axios, 'post');
  const sent = () =>
    post.mock.calls.flatMap(([url], i) => (String(url).endsWith('/diagnostics') ? [post.mock.results[i]] : []));
  return {
    /** Reports that have left the app so far. */
    count: (): number => sent().length,
    /** Once every report sent so far has been answered or has failed: the reports the service holds. */
    async received(context?: string): Promise<Report[]> {
      await Promise.allSettled(sent().map((result) => result?.value as Promise<unknown>));
      const reports = (await service.diagnostics()) as Report[];
      return context === undefined ? reports : reports.filter((report) => report.context === context);
    },
  };
}
