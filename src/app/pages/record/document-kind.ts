/** A document's kind as its icon shows it: a short label on a colour people know it by. */
export interface DocumentKind {
  label: string;
  color: string;
}

const KINDS: readonly (DocumentKind & { extensions: readonly string[] })[] = [
  { label: 'PDF', color: '#D93831', extensions: ['pdf'] },
  { label: 'W', color: '#2B579A', extensions: ['doc', 'docx', 'wps', 'rtf', 'odt'] },
  { label: 'X', color: '#1E7145', extensions: ['xls', 'xlsx', 'csv', 'et', 'ods'] },
  { label: 'P', color: '#C43E1C', extensions: ['ppt', 'pptx', 'dps', 'odp'] },
  { label: 'TXT', color: '#5B6578', extensions: ['txt', 'md', 'log', 'json', 'xml'] },
  { label: 'ZIP', color: '#9A6A00', extensions: ['zip', 'rar', '7z', 'tar', 'gz'] },
  { label: '♪', color: '#7048C8', extensions: ['mp3', 'flac', 'wav', 'aac', 'm4a', 'ogg', 'wma', 'ape'] },
];

/** The extension of a name or path, lower case, without the dot; "" when it has none. */
function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}

/** The kind of a stored file, from its recorded extension or else its name; unknown ones show their extension. */
export function documentKindOf(fileExtension: string | null | undefined, fileName: string): DocumentKind {
  const extension = (fileExtension ?? '').replace(/^\./, '').toLowerCase() || extensionOf(fileName);
  const known = KINDS.find((kind) => kind.extensions.includes(extension));
  if (known) return { label: known.label, color: known.color };
  return { label: extension.slice(0, 4).toUpperCase() || '?', color: '#8A93A6' };
}
