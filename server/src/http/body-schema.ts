import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { badRequest } from './api-error.ts';

/** One check of a request body and the text a client gets when it is the first to fail. */
export interface BodyCheck {
  schema: Record<string, unknown>;
  text: string;
}

/** The member must be present. */
export const required = (name: string, text = `"${name}" is missing`): BodyCheck => ({
  schema: { required: [name] },
  text,
});

/** The member, when present, must match `schema`. */
export const member = (name: string, schema: Record<string, unknown>, text: string): BodyCheck => ({
  schema: { properties: { [name]: schema } },
  text,
});

/**
 * The schema of a JSON object body whose checks run in the order given (an `allOf`, evaluated in
 * order, stopping at the first failure), and the formatter that answers that failure with its
 * check's text, so one body always gets the same one of our messages.
 */
export function orderedBody(
  notObject: string,
  checks: readonly BodyCheck[],
): {
  schema: { body: Record<string, unknown> };
  schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => Error;
} {
  return {
    schema: { body: { type: 'object', allOf: checks.map((check) => check.schema) } },
    schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => {
      const step = /^#\/allOf\/(\d+)\//.exec(errors[0]?.schemaPath ?? '');
      return badRequest(step ? (checks[Number(step[1])]?.text ?? notObject) : notObject);
    },
  };
}

/** A decimal number as text: no hex, octal, binary or `Infinity`, which Number() would also take. */
const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/**
 * `numberText: {minimum, maximum}`: a text holding a decimal number (white space around it
 * allowed) within the bounds. JSON Schema bounds only numbers, and some clients send this one as text.
 */
const numberText = {
  keyword: 'numberText',
  type: 'string',
  schemaType: 'object',
  errors: false,
  validate: (bounds: { minimum: number; maximum: number }, text: string): boolean => {
    const trimmed = text.trim();
    if (!decimalText.test(trimmed)) return false;
    const value = Number(trimmed);
    return value >= bounds.minimum && value <= bounds.maximum;
  },
} as const;

/**
 * The body validator's options: a body is checked as it came, never coerced to the schema's
 * types, filled with defaults or stripped of members, so a schema accepts what the service always
 * accepted. The first failing check is the answer (no `allErrors`).
 */
export const bodyValidation = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: false,
    // "guidance_scale" and "output_size" may be numbers or texts.
    allowUnionTypes: true,
    keywords: [numberText],
  },
} satisfies FastifyServerOptions['ajv'];
