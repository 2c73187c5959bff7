/*
 * Checks the steps between a request and its bytes. fetchBytes reads a body, reports the share
 * received and turns failures into a FileLoadError; Progress merges the reports of several files
 * into one fraction; fetchingAhead sends chosen requests early and hands each answer to the first
 * caller who wants it. The fetch functions are fakes that return real Response objects, so no
 * network is needed.
 */
import { describe, expect, it } from 'vitest';
import { fetchBytes, fetchingAhead, FileLoadError, Progress } from '../../../src/runtime/loading/loader.js';

/** A response whose body arrives in the given chunks, with or without a Content-Length. */
function chunked(chunks: number[][], withLength = true): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each chunk is queued separately, so the reader receives them one by one and can report
      // after each.
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      controller.close();
    },
  });
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  // A Response made from a stream gets no length header of its own, so leaving it out here really
  // hides the size.
  return new Response(body, { headers: withLength ? { 'content-length': String(length) } : {} });
}

describe('fetchBytes', () => {
  it('returns the whole body and reports the share received as it arrives', async () => {
    const seen: number[] = [];
    const bytes = await fetchBytes(
      () => Promise.resolve(chunked([[1, 2], [3], [4]])),
      'a.bin',
      'a.bin',
      (fraction) => seen.push(fraction),
    );
    expect([...bytes]).toEqual([1, 2, 3, 4]);
    // Of 4 bytes, 2, 3 and 4 have arrived after the three chunks; the last 1 is the report of
    // completion.
    expect(seen).toEqual([0.5, 0.75, 1, 1]);
  });

  it('reports only completion when the server does not tell the size', async () => {
    const seen: number[] = [];
    await fetchBytes(
      () => Promise.resolve(chunked([[1], [2]], false)),
      'a',
      'a',
      (fraction) => seen.push(fraction),
    );
    expect(seen).toEqual([1]);
  });

  it.each([
    {
      what: 'a 404',
      fetch: () => Promise.resolve(new Response('nope', { status: 404, statusText: 'Not Found' })),
      reason: 'the server answered 404 Not Found',
    },
    {
      what: 'a lost connection',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      reason: 'the connection failed',
    },
    {
      what: 'a body that breaks off',
      fetch: () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              // The response itself arrives with status 200 and fails only when its body is read,
              // which sets this case apart from a lost connection.
              pull(controller) {
                controller.error(new Error('reset'));
              },
            }),
          ),
        ),
      reason: 'the download broke off',
    },
  ])('names the file and says why on $what', async ({ fetch, reason }) => {
    // The rejection becomes a value to inspect. If the call succeeded, its bytes would fail the
    // instanceof check.
    const error = await fetchBytes(fetch, 'assets/x.webp?v=1', 'assets/x.webp').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileLoadError);
    expect(error).toMatchObject({ file: 'assets/x.webp', reason });
  });
});

describe('Progress', () => {
  it('averages the files it expects, including those announced later, and never goes back', () => {
    const seen: number[] = [];
    const progress = new Progress(2, (fraction) => seen.push(fraction));
    const first = progress.part('atlas');
    first(1);
    progress.expect(2); // the atlas names two sheets
    const sheet = progress.part('sheet');
    sheet(0.5);
    sheet(0.25); // a late, smaller report changes nothing
    // One finished file of two gives 1/2; with four expected it is 1/4, then 1.5/4 = 0.375. The
    // total may drop when files are announced, but one file's share does not, so the late 0.25
    // repeats 0.375.
    expect(seen).toEqual([0.5, 0.25, 0.375, 0.375]);
    expect(progress.fraction).toBe(0.375);
  });
});

describe('fetchingAhead', () => {
  /** A fetch that records what it was asked and answers with the address and the how-many-th ask. */
  function countingFetch(fail: readonly string[] = []) {
    const asked: string[] = [];
    const fetchFile = (url: string) => {
      asked.push(url);
      if (fail.includes(url)) return Promise.reject(new TypeError('Failed to fetch'));
      // The number is fixed when the request goes out, so the text shows which request an answer
      // belongs to.
      return Promise.resolve(new Response(`${url} #${asked.length}`));
    };
    return { fetchFile, asked };
  }

  it('asks at once, answers the first request with that answer and asks anew after that', async () => {
    const net = countingFetch();
    const fetchFile = fetchingAhead(net.fetchFile, ['music.m4a']);
    expect(net.asked).toEqual(['music.m4a']);
    expect(await (await fetchFile('laser.m4a')).text()).toBe('laser.m4a #2');
    expect(await (await fetchFile('music.m4a')).text()).toBe('music.m4a #1');
    // A response body can be read only once, so the early answer cannot serve a second caller;
    // this one is the third request.
    expect(await (await fetchFile('music.m4a')).text()).toBe('music.m4a #3');
    expect(net.asked).toEqual(['music.m4a', 'laser.m4a', 'music.m4a']);
  });

  it('keeps a failed early request for whoever asks, and a retry goes out again', async () => {
    const net = countingFetch(['music.m4a']);
    const fetchFile = fetchingAhead(net.fetchFile, ['music.m4a']);
    // Nothing is reported while nobody has asked (an unhandled rejection would fail this test).
    await new Promise((done) => setTimeout(done, 0));
    await expect(fetchBytes(fetchFile, 'music.m4a', 'assets/sounds/music.m4a')).rejects.toThrow(
      'assets/sounds/music.m4a: the connection failed',
    );
    // The early failure was used up by fetchBytes. This call goes out again and shows the raw
    // error, as nothing wraps it here.
    await expect(fetchFile('music.m4a')).rejects.toThrow('Failed to fetch');
    expect(net.asked).toEqual(['music.m4a', 'music.m4a']);
  });
});
