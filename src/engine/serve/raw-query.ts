/**
 * Decodes the values of a query read by `undecodedQuery` without treating "+" as a space: the offered
 * path must reach the handler exactly as the offering phone escaped it. A value that is not valid
 * percent-encoding is taken as it is.
 */
export function decodedQuery(undecoded: ReadonlyMap<string, string>): Map<string, string> {
  const values = new Map<string, string>();
  for (const [key, value] of undecoded) values.set(decode(key), decode(value));
  return values;
}

/** The query's values as they stand in the URL, by their raw keys; the last of a repeated key wins. */
export function undecodedQuery(requestUrl: string): Map<string, string> | null {
  let at = requestUrl.indexOf('?');
  if (at < 0) return null;
  const values = new Map<string, string>();
  // Read in place, pair by pair: every request has one, and no list of pieces is made for it.
  while (at < requestUrl.length) {
    const from = at + 1;
    let end = requestUrl.indexOf('&', from);
    if (end < 0) end = requestUrl.length;
    if (end > from) {
      const eq = requestUrl.indexOf('=', from);
      if (eq < 0 || eq > end) values.set(requestUrl.slice(from, end), '');
      else values.set(requestUrl.slice(from, eq), requestUrl.slice(eq + 1, end));
    }
    at = end;
  }
  return values;
}

/** The path part of a request URL. */
export function requestPath(requestUrl: string): string {
  const mark = requestUrl.indexOf('?');
  return mark < 0 ? requestUrl : requestUrl.slice(0, mark);
}

/** Percent-encodes what a request line cannot hold, leaving the URL's own structure alone. */
export function toRequestTarget(target: string): string {
  return encodeURI(target).replaceAll('#', '%23');
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
