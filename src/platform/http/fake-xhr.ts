/**
 * A stand-in XMLHttpRequest for unit tests: records what is sent and lets the test play the
 * upload's progress, its answer, a failure or an abort.
 */
export class FakeXhr extends EventTarget {
  /**
   * `UploadRequest.done` compares `readyState` with `XMLHttpRequest.DONE`, which is this field
   * once the class is stubbed in as the global.
   */
  static readonly DONE = 4;
  /**
   * Filled by the constructor in order of creation; a test that reads index 0 has to empty it
   * first, or it gets an earlier object.
   */
  static instances: FakeXhr[] = [];
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  body: FormData | null = null;
  sent = false;
  aborted = false;

  constructor() {
    super();
    FakeXhr.instances.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  send(body: FormData): void {
    // Only an opened request can be sent: before `open`, or after an answer, a failure or an
    // abort, this throws.
    if (this.readyState !== 1 || this.aborted) throw new Error('InvalidStateError');
    this.sent = true;
    this.body = body;
  }

  abort(): void {
    this.aborted = true;
    this.readyState = 4;
    this.dispatchEvent(new Event('abort'));
  }

  progress(loaded: number, total: number): void {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total }));
  }

  answer(status: number, text: string): void {
    // Status, text and state are set before the events go out, because listeners read them from
    // the object.
    this.status = status;
    this.responseText = text;
    this.readyState = 4;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('load'));
  }

  fail(): void {
    this.readyState = 4;
    this.dispatchEvent(new Event('error'));
  }
}
