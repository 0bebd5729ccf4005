import type { z } from 'zod';

/**
 * One request of the page-to-host contract: its arguments are a schema (checked by the
 * host), its result a type only (the host is trusted by the page).
 */
export interface RequestSpec<A extends z.ZodType, R> {
  readonly args: A;
  /** Never set: carries the result type. */
  readonly _result?: R;
}

export function request<A extends z.ZodType>(args: A): { returns<R>(): RequestSpec<A, R> } {
  return { returns: <R>() => ({ args }) as RequestSpec<A, R> };
}

/** One event the host sends to the page; the payload is a type only. */
export interface EventSpec<P> {
  readonly _payload?: P;
}

export function event<P>(): EventSpec<P> {
  return {};
}
