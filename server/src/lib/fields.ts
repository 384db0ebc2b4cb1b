// Readable validation messages for the route groups.
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';

function fieldName(e: FastifySchemaValidationError): string {
  // Turns the validator's pointer into a dotted name: "/items/0/id" becomes "items.0.id". An error
  // on the whole body or query gives an empty name.
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const p = e.params as Record<string, unknown>;
  // For a missing property the pointer names the object that lacks it, so the property is
  // appended: "/items/0" lacking "id" gives "items.0.id".
  if (e.keyword === 'required' && typeof p.missingProperty === 'string') return path ? `${path}.${p.missingProperty}` : p.missingProperty;
  if (e.keyword === 'additionalProperties' && typeof p.additionalProperty === 'string') return p.additionalProperty;
  return path;
}

/** One validation error in words a developer and a tester can act on. */
export function describeValidationError(e: FastifySchemaValidationError, dataVar: string): string {
  const name = fieldName(e);
  const p = e.params as Record<string, unknown>;
  // The named form ends in a space to separate it from the words that follow. Messages that end
  // with the field trim it off.
  const field = name ? `字段 ${name} ` : dataVar === 'body' ? '请求内容' : '请求参数';
  switch (e.keyword) {
    case 'required':
      return `缺少${field.trimEnd()}`;
    case 'additionalProperties':
      return `不支持的${field.trimEnd()}`;
    case 'type':
      return p.type === 'object' ? `${field}应为对象` : `${field}类型错误，应为${p.type === 'string' ? '文本' : '数字'}`;
    case 'maxLength':
      return `${field}过长，最多 ${String(p.limit)} 个字符`;
    case 'minLength':
      return `${field}不能为空`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${field}超出范围`;
    case 'pattern':
    case 'format':
      return `${field}格式不正确`;
    case 'enum':
      return `${field}取值无效`;
    default:
      return `${field}无效`;
  }
}

/** Applies to the routes of one group (Fastify scopes the formatter per plugin). */
export function useFieldHandling(app: FastifyInstance): void {
  // The message built here is what the app's error handler puts after "参数错误: ". The app validates
  // with allErrors off, so the list normally holds one error.
  app.setSchemaErrorFormatter((errors, dataVar) => new Error(errors.map((e) => describeValidationError(e, dataVar)).join('；')));
}
