/*
 * Builds the single line of Chinese text that tells a client which request field failed validation
 * and why. validationMessage takes the first error only, then joins a readable field path with a
 * reason chosen by the error's keyword. Nothing here throws or keeps state; unknown keywords and
 * contexts fall back to general wording.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

// Turns Ajv errors into one Chinese message that names the field.
function fieldName(err: FastifySchemaValidationError, context: string): string {
  const params = err.params as Record<string, unknown>;
  if (err.keyword === 'required' && typeof params.missingProperty === 'string') {
    // For a missing key the path points at the object that lacks it, so the key is appended:
    // "/items/0" without "name" gives "items[0].name".
    const base = pathToName(err.instancePath);
    return base ? `${base}.${params.missingProperty}` : params.missingProperty;
  }
  if (err.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    return params.additionalProperty;
  }
  return pathToName(err.instancePath) || context;
}

function pathToName(instancePath: string): string {
  // "/list/0/name" becomes "list.[0].name" after the join, and the last replace drops the dot
  // before the bracket: "list[0].name".
  return instancePath
    .split('/')
    .filter(Boolean)
    .map((p) => (/^\d+$/.test(p) ? `[${p}]` : p))
    .join('.')
    .replace(/\.\[/g, '[');
}

function reason(err: FastifySchemaValidationError): string {
  const p = err.params as Record<string, unknown>;
  switch (err.keyword) {
    case 'required':
      return '不能为空';
    case 'type':
      // A schema with several types holds an array here; String() joins it with commas, which
      // typeName splits again, so integer and null read "整数或null".
      return `类型错误，应为${typeName(String(p.type))}`;
    case 'maxLength':
      return `长度不能超过 ${String(p.limit)} 个字符`;
    case 'minLength':
      return Number(p.limit) <= 1 ? '不能为空' : `长度不能少于 ${String(p.limit)} 个字符`;
    case 'maxItems':
      return `最多 ${String(p.limit)} 项`;
    case 'minItems':
      return `至少 ${String(p.limit)} 项`;
    case 'maximum':
      return `不能大于 ${String(p.limit)}`;
    case 'minimum':
      return `不能小于 ${String(p.limit)}`;
    case 'exclusiveMinimum':
      return `必须大于 ${String(p.limit)}`;
    case 'enum':
      return `取值无效，可选值: ${(p.allowedValues as unknown[]).join('/')}`;
    case 'pattern':
    case 'format':
      return '格式不正确';
    case 'additionalProperties':
      return '不支持该字段';
    default:
      return '取值无效';
  }
}

function typeName(t: string): string {
  const map: Record<string, string> = {
    string: '文本',
    integer: '整数',
    number: '数字',
    boolean: '布尔值',
    array: '列表',
    object: '对象',
  };
  return t
    .split(',')
    .map((x) => map[x] ?? x)
    .join('或');
}

const contextNames: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
};

export function validationMessage(errors: FastifySchemaValidationError[], context: string): string {
  const first = errors[0];
  if (!first) return '请求参数错误';
  const name = fieldName(first, contextNames[context] ?? context);
  return `参数错误: ${name} ${reason(first)}`;
}
