/*
 * Checks picture uploads at two levels. The first suite answers requests through Angular's testing
 * controller, so each test decides when progress, an answer, an error or a cancellation arrives.
 * The second suite leaves Angular's real XHR backend in place and swaps only the XMLHttpRequest
 * beneath it, because parsing a body, and failing to, happens in that backend. There a test stores
 * the answer in a static field before it starts the call, and the fake delivers it after sending.
 */
import { XhrFactory } from '@angular/common';
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_ENV } from '../../app/env';
import { environment } from '../../environments/environment.development';
import { CarsProvider } from '../cars/cars';
import { CreateServiceProvider } from '../create-service/create-service';
import { isTooLarge } from '../transport/api-errors';
import { BASE, JPEG, nextRequest, setUpApi, passTokenCheck } from '../testing/api-test-kit';
import { UploadService, dataUrlToBlob } from './upload';

describe('UploadService', () => {
  let http: HttpTestingController;
  let uploads: UploadService;
  beforeEach(() => {
    http = setUpApi();
    uploads = TestBed.inject(UploadService);
  });
  // Fails a test that leaves a request unanswered, which is also what proves that the cases
  // rejected at once sent nothing.
  afterEach(() => http.verify());

  it('decodes the Base64 of the data URL into the JPEG bytes', async () => {
    // Each character here has a code of at most 0xff, so btoa accepts it and it comes back as
    // exactly one byte.
    const blob = dataUrlToBlob('data:image/jpeg;base64,' + btoa('\xff\xd8\xff\x00'))!;
    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x00]);
  });

  it('reports the part sent so far and completes with a present result', async () => {
    const seen: number[] = [];
    const pending = uploads.upload(JPEG, BASE + 'api/auth/car_photo', { fileKey: 'car', params: { id_car: 'c' }, onProgress: (f) => seen.push(f) });
    const req = await nextRequest(http);
    expect(req.request.reportProgress).toBe(true);
    // Browsers refuse to set `Connection`; it is only set inside the phone's shell.
    expect(req.request.headers.has('Connection')).toBe(false);
    // The fraction is loaded divided by total: 25 / 100 gives 0.25, and 100 / 100 gives 1.
    req.event({ type: HttpEventType.UploadProgress, loaded: 25, total: 100 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
    req.flush('');
    expect(seen).toEqual([0.25, 1]);
    // The 13 is the size of the decoded picture, not the length of its data URL or of the
    // multipart body.
    await expect(pending).resolves.toMatchObject({ responseCode: 200, bytesSent: 13 });
  });

  // The columns after the name are the answer, the upload code, the HTTP status and the isTooLarge
  // verdict. A status from 500 up gives code 1 and the 401 gives code 3; of these rows only the
  // plain 500 counts as too large.
  it.each([
    ['a server failure (too large)', { status: 500, statusText: 'Internal Server Error' }, 1, 500, true],
    ['another server failure', { status: 502, statusText: 'Bad Gateway' }, 1, 502, false],
    ['the database out of reach', { status: 503, statusText: 'Service Unavailable' }, 1, 503, false],
    ['a refusal', { status: 401, statusText: 'Unauthorized' }, 3, 401, false],
  ])('fails on %s with its code and HTTP status', async (_, answer, code, status, tooLarge) => {
    const pending = uploads.upload(JPEG, BASE + 'x', { fileKey: 'f' });
    // The handler is attached before the answer is flushed, so the rejection never goes unhandled.
    const outcome = pending.catch((e) => e);
    (await nextRequest(http)).flush({ message: 'no' }, answer);
    const err = await outcome;
    expect(err).toMatchObject({ name: 'UploadError', code, http_status: status, status });
    expect(isTooLarge(err)).toBe(tooLarge);
  });

  it('fails with code 3 and status 0 when there is no connection', async () => {
    const outcome = uploads.upload(JPEG, BASE + 'x', { fileKey: 'f' }).catch((e) => e);
    (await nextRequest(http)).error(new ProgressEvent('error'));
    expect(await outcome).toMatchObject({ code: 3, http_status: 0 });
  });

  it('fails with code 4 when cancelled, abandoning the request', async () => {
    const abort = new AbortController();
    const outcome = uploads.upload(JPEG, BASE + 'x', { fileKey: 'f', signal: abort.signal }).catch((e) => e);
    const req = await nextRequest(http);
    // The abort listener runs synchronously: it unsubscribes, which cancels the request, and then
    // rejects the promise.
    abort.abort();
    expect(await outcome).toMatchObject({ code: 4, http_status: 0 });
    expect(req.cancelled).toBe(true);
  });

  // The address is checked before the picture. The file path does not match the data URL pattern,
  // while "@@@" matches it and fails only when atob throws; both end as code 1.
  it.each([
    ['an address that is no URL', JPEG, 'not a url', 2],
    ['a source that is no data URL', 'file:///sdcard/p.jpg', BASE + 'x', 1],
    ['broken Base64', 'data:image/jpeg;base64,@@@', BASE + 'x', 1],
  ])('fails at once for %s, sending nothing', async (_, source, url, code) => {
    await expect(uploads.upload(source, url, { fileKey: 'f' })).rejects.toMatchObject({ code, http_status: 0 });
  });

  it('leaves absent form fields out rather than sending "undefined"', async () => {
    const pending = TestBed.inject(CarsProvider).addPhotoCar({ car_photo: JPEG, id_car: 'c1' } as never);
    // The token check has to be answered first, as the photo request is picked up only after it.
    await passTokenCheck(http);
    const req = await nextRequest(http);
    // Order matters as well as presence: the form fields must precede the file.
    expect([...(req.request.body as FormData).keys()]).toEqual(['id_car', 'car']);
    req.flush({});
    await pending;
  });
});

/** Just enough of XMLHttpRequest for Angular's real XHR backend. */
class FakeXhr {
  static answer = { status: 200, statusText: 'OK', text: '' };
  status = 0;
  statusText = '';
  responseText = '';
  response: unknown = undefined;
  responseURL = '';
  responseType = '';
  private listeners: Record<string, () => void> = {};
  upload = { addEventListener() {}, removeEventListener() {} };
  open() {}
  setRequestHeader() {}
  getAllResponseHeaders() {
    return '';
  }
  addEventListener(name: string, fn: () => void) {
    this.listeners[name] = fn;
  }
  removeEventListener() {}
  abort() {}
  send() {
    // Answering in a microtask lets send() return before the load listener runs, as with a real
    // request.
    queueMicrotask(() => {
      this.status = FakeXhr.answer.status;
      this.statusText = FakeXhr.answer.statusText;
      this.responseText = this.response = FakeXhr.answer.text;
      this.listeners['load']?.();
    });
  }
}

describe('answers read by the real XHR backend', () => {
  beforeEach(() => {
    // No testing backend is provided here, so requests reach the real one, which gets a new
    // FakeXhr for each request.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: XhrFactory, useValue: { build: () => new FakeXhr() } },
        { provide: APP_ENV, useValue: { ...environment, apiUrl: BASE } },
      ],
    });
  });

  it('turns an answer that is not JSON into an HTTP failure with the status', async () => {
    FakeXhr.answer = { status: 200, statusText: 'OK', text: '<html>proxy error</html>' };
    const err = await TestBed.inject(CreateServiceProvider).DeleteTrip('t').catch((e) => e);
    expect(err).toMatchObject({ status: 200, statusText: 'OK', ok: false });
    expect(err.error.text).toBe('<html>proxy error</html>');
  });

  it('reads an empty answer as null (a reservation that is gone)', async () => {
    FakeXhr.answer = { status: 200, statusText: 'OK', text: '' };
    await expect(TestBed.inject(CreateServiceProvider).getOneReservation('r')).resolves.toBeNull();
  });

  it('counts an upload answered with a text that is not JSON as done', async () => {
    FakeXhr.answer = { status: 201, statusText: 'Created', text: 'saved' };
    // Parsing "saved" as JSON fails, so Angular reports an error with status 201; the service sees
    // a 2xx status and resolves with the raw text.
    await expect(TestBed.inject(UploadService).upload(JPEG, BASE + 'x', { fileKey: 'f' })).resolves.toMatchObject({
      responseCode: 201,
      response: 'saved',
    });
  });
});
