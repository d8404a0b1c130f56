import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../db/dialects.js';
import { AppError, Codes } from '../lib/errors.js';
import { failure } from '../lib/envelope.js';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const keywordText: Record<string, string> = {
  type: '类型不正确',
  minLength: '不能为空或过短',
  maxLength: '过长',
  pattern: '格式不正确',
  minimum: '超出范围',
  maximum: '超出范围',
  enum: '取值不正确',
  const: '取值不正确',
  anyOf: '不正确',
};

// Texts a person types: a too-long one is refused in words the user knows.
const typedFieldName: Record<string, string> = {
  name: '昵称',
  wishContent: '心愿',
  affirmativeLanguage: '肯定语',
  articleTitle: '标题',
  articleContent: '正文',
  articleAuthor: '作者',
  articleCity: '城市',
  diaryContent: '日记内容',
  diaryContentTwo: '日记内容',
  diaryContentThree: '日记内容',
  diaryContentFour: '日记内容',
  diaryContentFive: '日记内容',
  diaryContentSix: '日记内容',
  diaryContentSeven: '日记内容',
  diaryContentEight: '日记内容',
  diaryMood: '心情',
  memberStrTime: '日期',
  articleLabel: '主题',
  reason: '举报理由',
};

// A pattern that stands for a rule the user can be told in words.
const patternText: Record<string, string> = {
  articleLabel: '每个主题不能超过100个字',
};

/** A member as the user knows it ("标题"), else as the client sent it ("参数 pageNo "). */
const memberText = (field: string) => typedFieldName[field] ?? `参数 ${field} `;

/** The message for a text that holds what cannot be stored (a NUL, half of a surrogate pair). */
export const unstorableTextMessage = (field: string) => `${memberText(field)}含有无法保存的字符，请删除后再试`;

/** A Chinese message for the first schema violation, naming the member as the client sent it. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const first = issues[0];
  if (!first) return '请求参数有误';
  if (first.keyword === 'required') return `缺少参数 ${String(first.params.missingProperty)}`;
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (!field) return '请求内容格式不正确';
  const typed = typedFieldName[field];
  if (typed && first.keyword === 'maxLength') return `${typed}不能超过${String(first.params.limit)}个字`;
  if (first.keyword === 'pattern' && patternText[field]) return patternText[field];
  return `参数 ${field} ${keywordText[first.keyword] ?? '不正确'}`;
}

const clientErrorText: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求内容类型不支持',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过10MB',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传图片',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
};

/**
 * Every failure leaves as the envelope with HTTP 200, because the app reads any other status
 * as a transport failure and would hide the message.
 */
export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | AppError, request, reply) => {
    if (err instanceof AppError) {
      return reply.status(200).send(failure(err.failureCode, err.message));
    }
    if (err.validation) {
      return reply.status(200).send(failure(Codes.badRequest, validationMessage(err.validation)));
    }
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ err }, 'database unavailable');
      return reply.status(200).send(failure(Codes.unavailable, '服务暂时不可用，请稍后重试'));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(200).send(failure(Codes.badRequest, clientErrorText[err.code] ?? '请求参数有误'));
    }
    request.log.error({ err }, 'request failed');
    return reply.status(200).send(failure(Codes.internal, '服务器开小差了，请稍后再试'));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send(failure(Codes.notFound, '接口不存在'));
  });
}
