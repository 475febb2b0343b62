import fastJsonStringify from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';

type JsonSchema = Parameters<typeof fastJsonStringify>[0];

/**
 * Answers are written by a serializer compiled once per route and status from the route's own zod
 * schema (turned into JSON Schema, the form Fastify's own serializer compiles). It writes exactly the
 * declared keys in their declared order and leaves out any other, so a handler may hand over a
 * database row as it came, with no copy. Parsing every answer with zod first cost a record read
 * about a tenth of its time, and the account list far more.
 */
export const answerSerializerCompiler: FastifySerializerCompiler<unknown> = ({ schema }) => {
  const jsonSchema =
    schema instanceof z.ZodType
      ? z.toJSONSchema(schema, { target: 'draft-7', io: 'output', unrepresentable: 'any' })
      : schema;
  return fastJsonStringify(jsonSchema as JsonSchema);
};
