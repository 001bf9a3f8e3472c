/**
 * Every JSON endpoint the app calls, by method and path under its base ("/st/{code}/api/app",
 * "/st/{code}/api/staff", or the directory's origin): the body it takes, the path's parts and
 * what it answers, as the types of the tables in `schemas/endpoints.ts`. The station registers
 * its routes from those tables and the app's calls name the same keys, so a changed field fails
 * the type-check of both sides.
 */
import type { Static, TSchema } from 'typebox';

import type * as E from './schemas/endpoints';

/** One endpoint: its body (none: `undefined`), the named parts of its path, and its answer. */
export interface Endpoint<Body = undefined, Answer = unknown, Params = object> {
  body: Body;
  params: Params;
  answer: Answer;
}

type BodyOf<S> = S extends { raw: true } ? Uint8Array : S extends { body: infer B extends TSchema } ? Static<B> : undefined;
type ParamsOf<S> = S extends { params: infer P extends TSchema } ? Static<P> : object;
type AnswerOf<S> = S extends { answer: infer A extends TSchema } ? Static<A> : never;

/** The types of one endpoint table. */
export type ApiOf<Table> = { [K in keyof Table]: Endpoint<BodyOf<Table[K]>, AnswerOf<Table[K]>, ParamsOf<Table[K]>> };

export type DirectoryApi = ApiOf<typeof E.directoryEndpoints>;
/** The JSON a station's own web pages poll, under "/st/{code}". */
export type PageApi = ApiOf<typeof E.pageEndpoints>;
export type CustomerApi = ApiOf<typeof E.customerEndpoints>;
export type StaffApi = ApiOf<typeof E.staffEndpoints>;
