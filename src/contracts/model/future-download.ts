/** One queued download on the downloading side. */
export interface FutureDownload {
  readonly url: string;
  downloading: boolean;
  readonly id: number;
  readonly filename: string;
  /** Handset path: download directory + `filename`. */
  readonly savePath: string;
  readonly cancelToken: AbortController;
}
