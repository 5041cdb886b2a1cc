/*
 * Exercises the two upload senders without a network: `xhrSender` works on a fake request that the
 * test answers by hand, and `fetchSender` on a fetch that never answers. A case first starts the
 * upload, which puts the sender's handlers on the fake, and then plays events into it. Cases about
 * the form or the kind of error go through `HttpClient`, while those about progress and stalls
 * call the sender directly. The stall cases move a fake clock, which is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, textPart, type FormPart } from './http';
import {
  fetchSender,
  progressText,
  UploadStalledError,
  xhrSender,
  type UploadProgress,
} from './upload-transport';

/** An XMLHttpRequest the test drives: it records what it was given and answers when told. */
class FakeXhr {
  upload: {
    onprogress: ((e: ProgressEventInit) => void) | null;
    onload: ((e: ProgressEventInit) => void) | null;
  } = { onprogress: null, onload: null };
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  opened: [string, string] | undefined;
  headers: [string, string][] = [];
  body: unknown;
  aborted = false;

  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(k: string, v: string) {
    this.headers.push([k, v]);
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Calls `onabort` at once, inside `abort()`. `xhrSender` has marked itself settled before it
   * aborts a stalled request, so this event is ignored and the stall error is the one reported.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  sent(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  /**
   * Status and text are set before `onload`, whose handler reads them. The fake has no
   * `responseURL`, which the sender takes as not redirected.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/**
 * Hands out the same instance the test holds, so events played on it reach the sender's handlers.
 */
const asXhr = (x: FakeXhr) => () => x as unknown as XMLHttpRequest;

/**
 * The byte 0xff cannot occur in UTF-8, so a body turned into text on its way would no longer
 * match.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0x0d, 0x0a, 0xff, 0xd9]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);
/**
 * Covers quotes and a line break in a text, JSON held as text, and file data given both as a byte
 * array and as a Blob.
 */
const PARTS: FormPart[] = [
  textPart('user_id', '101'),
  textPart('name', 'Asha "Devi"\r\nline two'),
  textPart('usage_of_spring_water', '[{"label_id":"19","label":"Drinking"}]'),
  { kind: 'file', name: 'close_up_shot', fileName: 'close.jpg', contentType: 'image/jpeg', data: jpeg },
  {
    kind: 'file',
    name: 'selfie_with_spring',
    fileName: 'selfie.png',
    contentType: 'image/png',
    data: new Blob([png], { type: 'image/png' }),
  },
];
/**
 * Nothing connects here: the cases replace either fetch or the XMLHttpRequest. It must still be an
 * absolute address for `new Request` to accept it.
 */
const BASE = 'http://127.0.0.1:9/webservices';

/** A multipart body with its boundary replaced, so that two serialisations can be compared. */
async function bodyWithoutBoundary(req: Request): Promise<{ type: string; bytes: string }> {
  const type = req.headers.get('content-type') ?? '';
  const boundary = /boundary=(.+)$/.exec(type)![1]!;
  // latin1 maps each byte to one character, so comparing the strings compares the bytes exactly.
  const bytes = Buffer.from(await req.arrayBuffer()).toString('latin1');
  // The boundary stands before each part and again at the end, so all its occurrences are
  // replaced.
  return { type: type.replace(boundary, 'B'), bytes: bytes.split(boundary).join('B') };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the XMLHttpRequest upload path', () => {
  it('hands the browser the same multipart form, address and headers as the plain request', async () => {
    let plain: Request | undefined;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      plain = new Request(url, init);
      return new Response('{"status":"success"}');
    });
    await new HttpClient({ baseUrl: BASE }).postMultipart('/add_survey', PARTS, {
      Authorization: 'Bearer t',
    });

    const xhr = new FakeXhr();
    const answer = new HttpClient({ baseUrl: BASE }).postMultipartWatched(
      '/add_survey',
      PARTS,
      { Authorization: 'Bearer t', Skipped: undefined },
      {},
      xhrSender(asXhr(xhr)),
    );
    // The handlers must be in place by now: with `onload` still null this call would do nothing
    // and the answer would never settle.
    xhr.answer(200, '{"status":"success","survey_id":"SRV1"}');
    expect(await answer).toEqual({ status: 'success', survey_id: 'SRV1' });

    expect(xhr.opened).toEqual(['POST', plain!.url]);
    // The header given as undefined must not be sent, and no Content-Type may be set by hand,
    // since the browser writes it with the boundary it chose.
    expect(xhr.headers).toEqual([['Authorization', 'Bearer t']]);
    expect([...plain!.headers.keys()].sort()).toEqual(['authorization', 'content-type']);
    expect(xhr.body).toBeInstanceOf(FormData);
    // The browser serialises the form the same way for both; compare the two, boundary aside.
    const viaXhr = await bodyWithoutBoundary(
      new Request(plain!.url, { method: 'POST', body: xhr.body as FormData }),
    );
    expect(viaXhr).toEqual(await bodyWithoutBoundary(plain!));
    // Equality alone would also hold if both paths spoiled the photograph in the same way; this
    // checks that its bytes are really in the body.
    expect(viaXhr.bytes).toContain(Buffer.from(jpeg).toString('latin1'));
  });

  it('reports every upload progress event and ends with the whole body', async () => {
    const xhr = new FakeXhr();
    const seen: UploadProgress[] = [];
    const answer = xhrSender(asXhr(xhr))(`${BASE}/add_survey`, {}, new FormData(), {
      onProgress: (p) => seen.push(p),
    });
    xhr.sent(1_200_000, 4_800_000);
    xhr.sent(2_400_000, 4_800_000);
    // The upload's own `onload` reports the total as sent, which gives the last line even without
    // a progress event at 100%.
    xhr.upload.onload?.({ lengthComputable: true, loaded: 4_800_000, total: 4_800_000 });
    xhr.answer(200, '{}');
    await answer;
    expect(seen.map(progressText)).toEqual(['1.2 MB of 4.8 MB', '2.4 MB of 4.8 MB', '4.8 MB of 4.8 MB']);
  });

  it('abandons a request after the stall limit without progress, counting from the last sign of life', async () => {
    vi.useFakeTimers();
    const xhr = new FakeXhr();
    const answer = xhrSender(asXhr(xhr))(`${BASE}/add_survey`, {}, new FormData(), { stallMs: 60_000 });
    // Handles the rejection before the clock moves, so that it is not reported as unhandled when
    // the timer fires.
    const outcome = answer.then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(59_000);
    // Progress at 59 s starts the 60 s limit again. The request is therefore still alive at 118 s
    // and is abandoned at 119 s.
    xhr.sent(1000, 5000);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(xhr.aborted).toBe(true);
    const e = await outcome;
    expect(e).toBeInstanceOf(UploadStalledError);
    expect((e as Error).message).toBe('The network is too slow; your survey is kept');
  });

  it('fails as a connection failure, not a stall, when the network drops', async () => {
    const xhr = new FakeXhr();
    const answer = new HttpClient({ baseUrl: BASE }).postMultipartWatched(
      '/add_survey',
      [],
      {},
      {},
      xhrSender(asXhr(xhr)),
    );
    // The sender rejects with a plain error here, and the client must turn it into the kind
    // "connection".
    xhr.onerror?.();
    await expect(answer).rejects.toMatchObject({ kind: 'connection' });
  });
});

describe('the fetch upload path (native HTTP on the phone)', () => {
  it('waits the stall limit plus the body at the floor rate, then aborts', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Keeps the signal but does not react to it, so only the sender's own timer can end the wait.
    const never = (_: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    };
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(2000)]), 'p.jpg');
    const seen: UploadProgress[] = [];
    // The floor rate is 1000 bytes a second, so 2000 bytes take 2000 ms; with the 1000 ms stall
    // limit the wait is 3000 ms.
    const outcome = fetchSender(never as typeof fetch, 1000)(`${BASE}/add_survey`, {}, form, {
      stallMs: 1000,
      onProgress: (p) => seen.push(p),
    }).catch((e: unknown) => e);
    // The start is reported before the sender first waits, so it is already here without moving
    // the clock. The total counts the file's bytes, not the part headers.
    expect(seen).toEqual([{ sent: 0, total: 2000 }]);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(signal?.aborted).toBe(false);
    // This millisecond completes the 3000 ms; one earlier the signal was still not aborted.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(UploadStalledError);
    expect(signal?.aborted).toBe(true);
  });
});
