import type { StandardValue } from './standard-value';

/** The one error shape of every channel: a code, a message and optional details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: StandardValue;

  constructor(code: string, message: string, details: StandardValue = null) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  /** Turns whatever a handler threw into the wire error shape. */
  static from(error: unknown): PlatformException {
    if (error instanceof PlatformException) return error;
    if (error instanceof Error) return new PlatformException('error', error.message);
    return new PlatformException('error', String(error));
  }
}

/** Codes the channel layer itself answers with. */
export const ChannelErrorCode = {
  badMessage: 'bad_message',
  unknownChannel: 'unknown_channel',
  unimplemented: 'unimplemented',
  badArguments: 'bad_arguments',
  badReply: 'bad_reply',
  connectionLost: 'connection_lost',
} as const;
