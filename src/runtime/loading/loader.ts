/**
 * Fetches the game's files with progress: every file's share of the bar grows with the bytes received
 * (when the server tells the size) and is full once the file is in. A file that cannot be fetched fails
 * the whole load with an error that names it, so that the loading screen can say which one.
 */
export class FileLoadError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`${file}: ${reason}`);
    this.name = 'FileLoadError';
  }
}

export type Fetch = (url: string) => Promise<Response>;

/**
 * `fetchFile`, with the requests for `urls` made now: the first request for each is answered with that
 * early one, every later request (a retry, say) is made anew.
 */
export function fetchingAhead(fetchFile: Fetch, urls: readonly string[]): Fetch {
  const early = new Map<string, Promise<Response>>();
  for (const url of urls) {
    const response = fetchFile(url);
    // A failure is the business of whoever asks for it.
    response.catch(() => undefined);
    early.set(url, response);
  }
  return (url) => {
    const response = early.get(url);
    if (!response) return fetchFile(url);
    early.delete(url);
    return response;
  };
}

/** Reads a response body to the end, reporting the fraction received (0 to 1) as it goes. */
async function readAll(response: Response, onProgress: (fraction: number) => void): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // A compressed response may report fewer bytes than arrive; never go past the end.
    if (total > 0) onProgress(Math.min(1, received / total));
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Fetches `url` (shown to the player as `file`) to the end; throws a FileLoadError on any failure. */
export async function fetchBytes(
  fetchFile: Fetch,
  url: string,
  file: string,
  onProgress: (fraction: number) => void = () => undefined,
): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetchFile(url);
  } catch {
    throw new FileLoadError(file, 'the connection failed');
  }
  if (!response.ok)
    throw new FileLoadError(
      file,
      `the server answered ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
    );
  try {
    const bytes = await readAll(response, onProgress);
    onProgress(1);
    return bytes;
  } catch {
    throw new FileLoadError(file, 'the download broke off');
  }
}

/** Sums the progress of several files into one fraction; files not yet known to it count as not started. */
export class Progress {
  private readonly parts = new Map<string, number>();

  constructor(
    private expected: number,
    private readonly onChange: (fraction: number) => void,
  ) {}

  /** Add more files that will be loaded (known only once an earlier file says so). */
  expect(count: number): void {
    this.expected += count;
    this.report();
  }

  /** A reporter for one file's own fraction. */
  part(name: string): (fraction: number) => void {
    this.parts.set(name, 0);
    return (fraction) => {
      this.parts.set(name, Math.max(this.parts.get(name) ?? 0, fraction));
      this.report();
    };
  }

  get fraction(): number {
    let sum = 0;
    for (const value of this.parts.values()) sum += value;
    return this.expected > 0 ? Math.min(1, sum / this.expected) : 0;
  }

  private report(): void {
    this.onChange(this.fraction);
  }
}
