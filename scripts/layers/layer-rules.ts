/** The top folders of src/ that the layering speaks about. */
export const LAYERS = [
  'contracts',
  'channel',
  'radio',
  'engine',
  'records',
  'device',
  'phone',
  'app',
  'lab',
] as const;
export type Layer = (typeof LAYERS)[number];

/**
 * Which layers each layer may import besides its own files. Imports run downward only: the app knows
 * only shapes and the channel, the phone mounts the app, the Node side never reaches the browser side.
 * A layer missing here (lab) may import anything.
 */
export const ALLOWED_IMPORTS: Readonly<Partial<Record<Layer, readonly Layer[]>>> = {
  contracts: [],
  channel: ['contracts'],
  radio: ['contracts', 'channel', 'engine', 'records'],
  engine: ['contracts', 'channel', 'radio', 'records'],
  records: ['contracts', 'channel', 'radio', 'engine'],
  device: ['contracts', 'channel', 'radio', 'engine', 'records'],
  phone: ['contracts', 'channel', 'app'],
  app: ['contracts', 'channel'],
};
