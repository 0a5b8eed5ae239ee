import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { invalid } from '../../lib/http-errors.js';
import { fieldWithForbiddenCharacter, forbiddenCharacterText } from '../../lib/text-rules.js';
import type { FieldMessages } from '../../lib/validation.js';

interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  messages?: FieldMessages;
}

const isNumeric = (node: SchemaNode) =>
  [node.type].flat().some((type) => type === 'number' || type === 'integer');

/** The first number the schema declares that came out of the validator infinite, with its path. */
function firstInfinite(
  node: SchemaNode | undefined,
  value: unknown,
  path: string[],
): { field: string; node: SchemaNode; value: number } | null {
  if (!node || value === null || value === undefined) return null;
  if (typeof value === 'number')
    return isNumeric(node) && !Number.isFinite(value) ? { field: path.join('.'), node, value } : null;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = firstInfinite(node.items, item, [...path, String(index)]);
      if (found) return found;
    }
    return null;
  }
  if (typeof value === 'object' && node.properties) {
    for (const [key, child] of Object.entries(node.properties)) {
      const found = firstInfinite(child, (value as Record<string, unknown>)[key], [...path, key]);
      if (found) return found;
    }
  }
  return null;
}

/**
 * The validator turns the texts "Infinity" and "1e400" into numbers and then skips the minimum and maximum of
 * every number that is not finite: such a value is refused here, after validation, with the field's own texts.
 */
function refuseInfinite(request: FastifyRequest) {
  const schema = request.routeOptions.schema as Record<string, SchemaNode | undefined> | undefined;
  if (!schema) return;
  const inputs: [SchemaNode | undefined, unknown][] = [
    [schema.querystring, request.query],
    [schema.params, request.params],
    [schema.body, request.body],
  ];
  for (const [node, value] of inputs) {
    const found = firstInfinite(node, value, []);
    if (!found) continue;
    const { messages = {} } = found.node;
    const text =
      (found.value > 0 ? messages.maximum : found.value < 0 ? messages.minimum : undefined) ??
      messages.type ??
      `Le champ ${found.field} doit être un nombre.`;
    throw invalid(found.field, text);
  }
}

/** What every route's input must be, whatever its own rules: texts without hidden controls, finite numbers. */
export default fp(
  async (app) => {
    app.addHook('preValidation', async (request) => {
      const field = fieldWithForbiddenCharacter(request.body);
      if (field !== null) throw invalid(field, forbiddenCharacterText(field));
    });
    app.addHook('preHandler', async (request) => refuseInfinite(request));
  },
  { name: 'input-checks' },
);
