/** How a share ended: handed to the system's share sheet, or no way to share on this phone. */
export type ShareOutcome = 'shared' | 'unavailable';

export interface ReportRequest {
  /** One self-contained page: no script, no outside resource. */
  html: string;
  /** The share sheet's title. */
  title: string;
}

export interface ReportSharing {
  /** Prints the page to a PDF and offers it to the share sheet; a failure rejects. */
  shareReport(request: ReportRequest): Promise<ShareOutcome>;
}
