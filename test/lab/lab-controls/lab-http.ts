import { request } from 'node:http';

export interface LabAnswer {
  status: number;
  body: string;
}

export interface LabRequest {
  method?: string;
  headers?: Record<string, string>;
  /** Sent in chunks without a declared length when it is an array. */
  body?: Buffer | Buffer[];
}

/** One request to a loopback lab server, with full control of its headers and how its body is sent. */
export function labRequest(url: string, options: LabRequest = {}): Promise<LabAnswer> {
  return new Promise((resolve, reject) => {
    const chunked = Array.isArray(options.body);
    const headers: Record<string, string> = { ...options.headers };
    if (options.body && !chunked) headers['Content-Length'] ??= String((options.body as Buffer).length);
    const outgoing = request(url, { method: options.method ?? 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    for (const chunk of chunked ? (options.body as Buffer[]) : options.body ? [options.body as Buffer] : [])
      outgoing.write(chunk);
    outgoing.end();
  });
}
