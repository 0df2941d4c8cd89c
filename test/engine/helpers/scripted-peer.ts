import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';

/** How a scripted sender answers "/file": its bytes, and what it does right or wrong. */
export interface PeerScript {
  readonly body: Buffer;
  readonly mtimeMs?: number;
  /** "right" (default), "none" (a peer that sends no digest), "malformed", or "corrupt-once"/"corrupt" (a flipped byte in the body). */
  readonly digest?: 'right' | 'none' | 'malformed' | 'corrupt-once' | 'corrupt';
  /** "honour" (default), "ignore" (answers 200 whole, as a peer without ranges), or "misplaced" (a 206 of other bytes). */
  readonly range?: 'honour' | 'ignore' | 'misplaced';
  /** The first reply sends this many body bytes and hangs up. */
  readonly cutAfter?: number;
  /** The first reply sends this many body bytes and then nothing, without hanging up. */
  readonly stallAfter?: number;
  /** "header" (default), or "trailer": the body goes in chunks, the digest after it. */
  readonly digestAs?: 'header' | 'trailer';
}

export interface ScriptedPeer {
  /** The "Range" header of every request, "" where there was none. */
  readonly ranges: string[];
  readonly server: Server;
}

/** A sender on `address`:4045 that answers every request by `script`. */
export async function scriptedPeer(address: string, script: PeerScript): Promise<ScriptedPeer> {
  const ranges: string[] = [];
  const { body } = script;
  const digest = createHash('sha256').update(body).digest('base64');
  const server = createServer((request: IncomingMessage, response) => {
    const range = request.headers.range ?? '';
    ranges.push(range);
    const first = ranges.length === 1;
    const headers: Record<string, string | number> = {};
    const named: Record<string, string> = {};
    if (script.digest === 'malformed') named['Repr-Digest'] = 'sha-256=:not base64!:';
    else if (script.digest !== 'none') named['Repr-Digest'] = `sha-256=:${digest}:`;
    const trailing = script.digestAs === 'trailer';
    if (trailing) {
      headers.Trailer = 'Repr-Digest';
      response.addTrailers(named);
    } else Object.assign(headers, named);
    /** The length goes first unless the body goes in chunks. */
    const length = (bytes: number) => (trailing ? {} : { 'Content-Length': bytes });
    if (script.mtimeMs !== undefined) headers['Last-Modified'] = new Date(script.mtimeMs).toUTCString();
    const start = Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0);
    if (start >= body.length && range !== '' && script.range !== 'ignore') {
      response.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}`, 'Content-Length': 0 });
      response.end();
      return;
    }
    let sent = body;
    if (start > 0 && script.range !== 'ignore') {
      const from = script.range === 'misplaced' ? start - 1 : start;
      sent = body.subarray(from);
      headers['Content-Range'] = `bytes ${from}-${body.length - 1}/${body.length}`;
      response.writeHead(206, { ...headers, ...length(sent.length) });
    } else {
      response.writeHead(200, { ...headers, ...length(body.length) });
    }
    if (script.digest === 'corrupt' || (script.digest === 'corrupt-once' && first)) {
      sent = Buffer.from(sent);
      const middle = Math.floor(sent.length / 2);
      sent.writeUInt8(sent.readUInt8(middle) ^ 0xff, middle);
    }
    if (first && script.stallAfter !== undefined) {
      response.write(sent.subarray(0, script.stallAfter));
      return;
    }
    if (first && script.cutAfter !== undefined) {
      response.write(sent.subarray(0, script.cutAfter), () => setTimeout(() => response.destroy(), 20));
      return;
    }
    response.end(sent);
  });
  await new Promise<void>((resolve) => server.listen(4045, address, resolve));
  return { ranges, server };
}

/** A body of `size` bytes whose every byte depends on its offset, so that a misplaced byte shows. */
export function patterned(size: number): Buffer {
  const body = Buffer.alloc(size);
  for (let i = 0; i < size; i++) body[i] = (i * 131 + 17) & 0xff;
  return body;
}
