/**
 * What each JSON endpoint answers, as the JSON Schema its route declares for a 200 (or 201):
 * the contract's own schema of the answer, loosened for the writer. Fastify writes an answer by
 * it and leaves out every field it does not list, and the OpenAPI document at /openapi.json is
 * made from it, so a field added to a record in the contract reaches the app with no other line.
 *
 * Loosened: nothing is `required`, since the writer would answer a 500 where a field is missing
 * and the app reads every answer through its own checks anyway; and a choice between simple
 * types is written as one list of types, which the writer follows without trying each branch.
 */
import { customerEndpoints, directoryEndpoints, pageEndpoints, staffEndpoints } from '../../contract/schemas';

type Json = Record<string, unknown>;

const SCALARS = new Set(['string', 'number', 'integer', 'boolean', 'null']);
const isObjectSchema = (s: Json) => s.type === 'object' || (Array.isArray(s.type) && s.type.includes('object'));
const isScalar = (s: Json) => typeof s.type === 'string' && SCALARS.has(s.type) && !s.properties;

/** The types of a choice of scalars: whole numbers (1 or 2) as integers, one type as itself. */
function scalarTypes(members: Json[]): string | string[] {
  const wholes = members.every((m) => m.type !== 'number' || Number.isInteger(m.const));
  const types = [...new Set(members.map((m) => (m.type === 'number' && wholes ? 'integer' : (m.type as string))))];
  return types.length === 1 ? types[0] : types;
}

/** The writer's form of a schema (see above); the schema itself is left as it is. */
export function answerSchema(schema: object): Json {
  const s = schema as Json;
  const description = typeof s.description === 'string' ? { description: s.description } : {};
  if (Array.isArray(s.anyOf)) {
    if ((s.anyOf as Json[]).every(isScalar)) return { type: scalarTypes(s.anyOf as Json[]), ...description };
    const members = (s.anyOf as Json[]).map(answerSchema);
    const nullable = members.some((m) => m.type === 'null');
    const objects = members.filter((m) => m.type !== 'null');
    // A record or null, or one of several records: one object with the fields of each.
    if (objects.every(isObjectSchema)) {
      const properties = Object.assign({}, ...objects.map((m) => m.properties as Json));
      return { type: nullable ? ['object', 'null'] : 'object', properties, ...description };
    }
    return { ...description };
  }
  const out: Json = {};
  for (const [key, value] of Object.entries(s)) {
    if (key === 'required' || key === 'const') continue;
    if (key === 'properties') out.properties = Object.fromEntries(Object.entries(value as Json).map(([name, p]) => [name, answerSchema(p as object)]));
    else if (key === 'items') out.items = answerSchema(value as object);
    // A map of names to values (a record of any keys) is written as its values' schema.
    else if (key === 'patternProperties') out.additionalProperties = answerSchema(Object.values(value as Json)[0] as object);
    else out[key] = value;
  }
  return out;
}

type Table = Record<string, { answer: object }>;
const answersOf = <T extends Table>(table: T) => Object.fromEntries(Object.entries(table).map(([key, e]) => [key, answerSchema(e.answer)])) as Record<keyof T, Json>;

export const directoryAnswers = answersOf(directoryEndpoints);
export const pageAnswers = answersOf(pageEndpoints);
export const customerAnswers = answersOf(customerEndpoints);
export const staffAnswers = answersOf(staffEndpoints);
