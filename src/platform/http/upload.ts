import { clock } from '../clock';
import { Emitter } from '../events';

export type UploadEvents = {
  /** Bytes of the request body sent so far, of the total. */
  progress: [loaded: number, total: number];
  /** The answer arrived with a success status. */
  load: [text: string, status: number];
  /** The connection failed, or the answer had a non-success status. */
  error: [status: number];
  abort: [];
};

/**
 * A multipart form post on XMLHttpRequest, for pictures: upload progress, the answer text, an
 * error, an abort. No time limit and no further attempt. Sending starts 1 ms after the object
 * is made, so a caller that attaches its listeners right away sees the whole exchange.
 */
export class UploadRequest extends Emitter<UploadEvents> {
  readonly xhr = new XMLHttpRequest();
  private sent = false;
  private aborted = false;

  constructor(url: string, fields: Record<string, string>) {
    super();
    const { xhr } = this;
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    xhr.open('POST', url, true);
    xhr.upload.addEventListener('progress', (event) => this.trigger('progress', event.loaded, event.total));
    xhr.addEventListener('load', () => {
      if (xhr.status >= 200 && xhr.status < 300) this.trigger('load', xhr.responseText, xhr.status);
      else this.trigger('error', xhr.status);
    });
    xhr.addEventListener('error', () => this.trigger('error', 0));
    xhr.addEventListener('abort', () => this.trigger('abort'));
    clock.later(1, () => {
      if (this.aborted) return;
      this.sent = true;
      xhr.send(form);
    });
  }

  get done(): boolean {
    return this.xhr.readyState === XMLHttpRequest.DONE;
  }

  /** Stops the upload; before it has started, it never starts. */
  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    if (this.sent) this.xhr.abort();
    else this.trigger('abort');
  }
}

export function upload(url: string, fields: Record<string, string>): UploadRequest {
  return new UploadRequest(url, fields);
}
