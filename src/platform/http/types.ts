export interface HttpResponse {
  status: number;
  /** Body decoded by the charset of its Content-Type (ISO-8859-1 when none is named). */
  text: string;
}

export interface UploadOptions {
  onProgress?: (sent: number, total: number) => void;
  /** Milliseconds until the upload counts as failed; none means no bound. */
  timeoutMs?: number;
}

export interface GetOptions {
  /**
   * Milliseconds for the whole GET, from its start to its answer's last byte, in place of the
   * client's own bounds; past it the GET fails as no connection does.
   */
  timeoutMs?: number;
}

export interface HttpClient {
  get(url: string, options?: GetOptions): Promise<HttpResponse>;
  /**
   * One multipart/form-data POST with a single file part; resolves with the HTTP status. Rejects
   * with NotConnectedError when the platform knows the connection never opened (nothing was
   * sent); any other rejection means the request may have reached the server.
   */
  postFile(
    url: string,
    fieldName: string,
    fileName: string,
    bytes: Uint8Array,
    options?: UploadOptions,
  ): Promise<number>;
}

/** The upload's connection never opened (refused, no route, unknown host): the server got nothing. */
export class NotConnectedError extends Error {
  override name = 'NotConnectedError';
  constructor(why = 'not connected') {
    super(why);
  }
}
