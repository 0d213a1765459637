import type { FastifyServerOptions } from 'fastify';

type AjvSetup = NonNullable<FastifyServerOptions['ajv']>;
type AjvPlugin = Extract<NonNullable<AjvSetup['plugins']>[number], (...args: never[]) => unknown>;
type Ajv = Parameters<AjvPlugin>[0];

/** The largest id a column holds: ids are 32-bit serials on PostgreSQL. */
export const MAX_ID = 2_147_483_647;

interface DataContext {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

interface KeywordError {
  keyword: string;
  message: string;
  params: Record<string, unknown>;
}

type Check = ((
  schema: unknown,
  data: unknown,
  parentSchema: unknown,
  context?: DataContext,
) => boolean) & { errors?: KeywordError[] };

function refusing(check: Check, keyword: string, message: string): false {
  check.errors = [{ keyword, message, params: {} }];
  return false;
}

/**
 * `idText: true`: a text of decimal digits naming an id that fits its column, written as ids are
 * ("Infinity", "1e3", " 7", "07" and "-1" are not). `idText: "number"` also hands the route the number (query strings, which
 * are texts).
 */
const idText: Check = function idText(mode, data, _parentSchema, context) {
  const message = `must be a whole number from 1 to ${MAX_ID}, written in digits`;
  if (typeof data !== 'string' || !/^[1-9][0-9]{0,9}$/.test(data))
    return refusing(idText, 'idText', message);
  const id = Number(data);
  if (id < 1 || id > MAX_ID) return refusing(idText, 'idText', message);
  if (mode === 'number' && context) context.parentData[context.parentDataProperty] = id;
  return true;
};

/**
 * `trimmedLength: [min, max]`: the text without the spaces at its ends is that long, and that is
 * what the route gets; a name of spaces is no name.
 */
const trimmedLength: Check = function trimmedLength(range, data, _parentSchema, context) {
  const [min, max] = range as [number, number];
  if (typeof data !== 'string') return refusing(trimmedLength, 'trimmedLength', 'must be a text');
  const text = data.trim();
  if (text.length < min || text.length > max) {
    const message =
      min > 0
        ? `must hold ${min} to ${max} characters besides the spaces at its ends`
        : `must hold at most ${max} characters besides the spaces at its ends`;
    return refusing(trimmedLength, 'trimmedLength', message);
  }
  if (context) context.parentData[context.parentDataProperty] = text;
  return true;
};

function addInputKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'idText', modifying: true, errors: true, validate: idText });
  ajv.addKeyword({
    keyword: 'trimmedLength',
    type: 'string',
    modifying: true,
    errors: true,
    validate: trimmedLength,
    metaSchema: { type: 'array', items: { type: 'integer', minimum: 0 }, minItems: 2, maxItems: 2 },
  });
  return ajv;
}

/**
 * How the world's validator reads requests: a JSON body is taken as it is, never converted (true
 * is not the text "true", null is not 0, "" is not a missing id), and numbers are finite. Query
 * strings stay texts; their ids are read with `idText`.
 */
export const inputValidation: AjvSetup = {
  customOptions: { coerceTypes: false, strictNumbers: true },
  plugins: [addInputKeywords as AjvPlugin],
};
