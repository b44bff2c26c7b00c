import type { BodyCheck, DownloadProgress, HttpClient, HttpRequest } from './http';
import { platform } from './platform';

/** HTTP method of a request rule. */
export enum METHOD { GET = 'GET', POST = 'POST' }

/**
 * The one HTTP client shared by every source and by the download manager. It resolves the installed
 * platform's client on each call, so tests may install fresh ports at any time.
 */
export const net: HttpClient = {
  request: (req: HttpRequest) => platform().http.request(req),
  download: (req: HttpRequest, targetPath: string, onProgress?: DownloadProgress, check?: BodyCheck) => platform().http.download(req, targetPath, onProgress, check),
};
