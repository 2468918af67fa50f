// The part of the browser's XMLHttpRequest that uploads use, over Node's HTTP client, for tests of the
// browser's upload path under Jest (which has no XMLHttpRequest).
import http from 'http';

type Listener = ((event: ProgressEvent) => void) | null;

/** Bytes written between two progress reports. */
const SLICE = 64 * 1024;

function progress(loaded: number, total: number): ProgressEvent {
  return { lengthComputable: true, loaded, total } as ProgressEvent;
}

export class NodeXmlHttpRequest {
  readonly upload: { onprogress: Listener } = { onprogress: null };
  onload: Listener = null;
  onerror: Listener = null;
  ontimeout: Listener = null;
  onabort: Listener = null;
  status = 0;
  responseText = '';
  /** The headers the caller set, by lower-case name. */
  readonly requestHeaders: Record<string, string> = {};
  private method = 'GET';
  private url = '';
  private settled = false;
  private request: http.ClientRequest | undefined;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name.toLowerCase()] = value;
  }

  send(body?: FormData | string | null): void {
    void this.transfer(body ?? null).catch(() => this.fail());
  }

  abort(): void {
    this.request?.destroy();
    if (this.settled) return;
    this.settled = true;
    this.onabort?.(progress(0, 0));
  }

  private fail(): void {
    if (this.settled) return;
    this.settled = true;
    this.onerror?.(progress(0, 0));
  }

  private async transfer(body: FormData | string | null): Promise<void> {
    // A form is encoded the way a browser encodes it. As in a browser, the form's own content type (with
    // its boundary) is sent only when the caller set none.
    const encoded = body === null ? null : new Response(body);
    const bytes = encoded ? Buffer.from(await encoded.arrayBuffer()) : Buffer.alloc(0);
    const headers: Record<string, string> = {
      ...this.requestHeaders,
      'content-length': String(bytes.length),
    };
    const ownType = encoded?.headers.get('content-type');
    if (ownType && !headers['content-type']) headers['content-type'] = ownType;

    const request = http.request(this.url, { method: this.method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (this.settled) return;
        this.settled = true;
        this.status = response.statusCode ?? 0;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.onload?.(progress(0, 0));
      });
      response.on('error', () => this.fail());
    });
    this.request = request;
    request.on('error', () => this.fail());
    for (let sent = 0; sent < bytes.length && !this.settled;) {
      const slice = bytes.subarray(sent, sent + SLICE);
      await new Promise<void>((resolve, reject) =>
        request.write(slice, (error) => (error ? reject(error) : resolve())),
      );
      sent += slice.length;
      this.upload.onprogress?.(progress(sent, bytes.length));
    }
    request.end();
  }
}
