/** One card as a strict reader of vCard 3.0 (RFC 2426) sees it. */
export interface ParsedCard {
  fn: string;
  /** The five components of N. */
  n: string[];
  tels: { types: string[]; value: string }[];
}

/**
 * A deliberately strict vCard 3.0 reader for tests: UTF-8 only, CRLF line ends only, folded lines of at
 * most 75 octets, text values whose ";" "," and "\" are escaped, VERSION 3.0 with one FN and one N per
 * card. Anything else throws, so that a writer that is merely lenient-compatible fails.
 */
export function parseVCards(bytes: Buffer): ParsedCard[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (!text.endsWith('\r\n')) throw new Error('the text does not end with CRLF');
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    if (/[\r\n]/.test(line)) throw new Error(`bare line break in ${JSON.stringify(line)}`);
    if (Buffer.byteLength(line, 'utf8') > 75) throw new Error(`line over 75 octets: ${line}`);
  }
  const lines: string[] = [];
  for (const line of physical) {
    if (line.startsWith(' ') || line.startsWith('\t')) {
      if (lines.length === 0) throw new Error('continuation before any line');
      lines[lines.length - 1] += line.slice(1);
    } else {
      lines.push(line);
    }
  }
  return cardsOf(lines.map(contentLine));
}

interface ContentLine {
  name: string;
  params: Map<string, string[]>;
  value: string;
}

function contentLine(line: string): ContentLine {
  const match = /^([A-Za-z0-9-]+)((?:;[A-Za-z0-9-]+=[^;:"]*)*):(.*)$/.exec(line);
  if (!match) throw new Error(`not a content line: ${line}`);
  const params = new Map<string, string[]>();
  for (const param of (match[2] ?? '').split(';').slice(1)) {
    const [key = '', values = ''] = param.split('=');
    params.set(key.toUpperCase(), values.split(','));
  }
  return { name: (match[1] ?? '').toUpperCase(), params, value: match[3] ?? '' };
}

function cardsOf(lines: ContentLine[]): ParsedCard[] {
  const cards: ParsedCard[] = [];
  let open: ContentLine[] | null = null;
  for (const line of lines) {
    if (line.name === 'BEGIN') {
      if (open || line.value.toUpperCase() !== 'VCARD') throw new Error('unexpected BEGIN');
      open = [];
    } else if (line.name === 'END') {
      if (!open || line.value.toUpperCase() !== 'VCARD') throw new Error('unexpected END');
      cards.push(cardOf(open));
      open = null;
    } else if (open) {
      open.push(line);
    } else {
      throw new Error(`${line.name} outside a card`);
    }
  }
  if (open) throw new Error('a card is not closed');
  return cards;
}

function cardOf(lines: ContentLine[]): ParsedCard {
  const only = (name: string) => {
    const found = lines.filter((line) => line.name === name);
    if (found.length !== 1) throw new Error(`${found.length} ${name} lines in a card`);
    return found[0] as ContentLine;
  };
  if (only('VERSION').value !== '3.0') throw new Error('not vCard 3.0');
  return {
    fn: unescapeText(only('FN').value),
    n: splitUnescaped(only('N').value, ';').map(unescapeText),
    tels: lines
      .filter((line) => line.name === 'TEL')
      .map((line) => ({ types: line.params.get('TYPE') ?? [], value: unescapeText(line.value) })),
  };
}

/** RFC 2426 text: only \\ \; \, \n \N escapes; a bare ";" or "," is not text. */
function unescapeText(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const character = value[i] as string;
    if (character === ';' || character === ',') throw new Error(`unescaped "${character}" in ${value}`);
    if (character !== '\\') {
      out += character;
      continue;
    }
    const next = value[i + 1];
    i += 1;
    if (next === '\\' || next === ';' || next === ',') out += next;
    else if (next === 'n' || next === 'N') out += '\n';
    else throw new Error(`bad escape \\${next ?? ''} in ${value}`);
  }
  return out;
}

/** Splits at the separators that are not escaped. */
function splitUnescaped(value: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i += 1) {
    const character = value[i] as string;
    if (character === '\\') {
      current += character + (value[i + 1] ?? '');
      i += 1;
    } else if (character === separator) {
      parts.push(current);
      current = '';
    } else {
      current += character;
    }
  }
  parts.push(current);
  return parts;
}
