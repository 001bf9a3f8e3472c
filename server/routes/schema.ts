/**
 * A body schema written out by hand but held to the contract's type: every field of `T` must
 * have a property, no other property may appear, and only fields of `T` may be required. A
 * field renamed in the contract then fails the type-check here, where the server reads it.
 */
export function bodyOf<T>() {
  return <const S extends { type: 'object'; additionalProperties?: false; required: readonly (keyof T & string)[]; properties: { [K in keyof T & string]: object } }>(
    schema: S & { properties: Record<Exclude<keyof S['properties'], keyof T>, never> },
  ): S => schema;
}

/** A route's request types, from its entry in the endpoint table (the station's code is in every path). */
export type RouteOf<E extends { body: unknown; params: object; answer: unknown }> = {
  Body: E['body'];
  Params: E['params'] & { code: string };
  Reply: E['answer'];
};
