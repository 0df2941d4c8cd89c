import type { z } from 'zod';

/** One method of a service: the schema of its argument list and of its result. */
export interface MethodSpec {
  args: z.ZodType<readonly unknown[]>;
  result: z.ZodType;
}

/** A service both sides import: the channel it lives on and its methods. */
export interface ServiceContract {
  channel: string;
  methods: Record<string, MethodSpec>;
}

/** Declares a contract, keeping its exact method types. */
export function defineContract<const M extends Record<string, MethodSpec>>(
  channel: string,
  methods: M,
): { channel: string; methods: M } {
  return { channel, methods };
}

type ArgsOf<S extends MethodSpec> =
  z.output<S['args']> extends readonly unknown[] ? z.output<S['args']> : never;

/** The interface a contract describes, as callers see it: every method is awaitable. */
export type ServiceOf<C extends ServiceContract> = {
  [K in keyof C['methods']]: (
    ...args: ArgsOf<C['methods'][K]>
  ) => Promise<z.output<C['methods'][K]['result']>>;
};

/** What the real side implements: it may answer at once or later. */
export type ImplementationOf<C extends ServiceContract> = {
  [K in keyof C['methods']]: (
    ...args: ArgsOf<C['methods'][K]>
  ) => z.input<C['methods'][K]['result']> | Promise<z.input<C['methods'][K]['result']>>;
};
