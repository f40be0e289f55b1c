import type { FastifyError, FastifyInstance } from 'fastify';

/** An expected refusal: answered as the backend's error body {"error", "code"}. */
export class SandboxError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, message: string, code: string) {
    super(message);
    this.name = 'SandboxError';
    this.status = status;
    this.code = code;
  }
}

export const invalidInput = (message = 'Проверьте введённые данные.') =>
  new SandboxError(400, message, 'VALIDATION_ERROR');

export function errorBody(error: string, code: string): { error: string; code: string } {
  return { error, code };
}

// Fastify's own failures (unparsable JSON, an over-long body) keep their status, in the backend's body.
const frameworkCodes: Record<string, { error: string; code: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: errorBody('Проверьте введённые данные.', 'INVALID_JSON'),
  FST_ERR_CTP_EMPTY_JSON_BODY: errorBody('Проверьте введённые данные.', 'INVALID_JSON'),
  FST_ERR_CTP_BODY_TOO_LARGE: errorBody('Слишком большой запрос.', 'BODY_TOO_LARGE'),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: errorBody('Неподдерживаемый формат запроса.', 'UNSUPPORTED_MEDIA_TYPE'),
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | SandboxError, request, reply) => {
    if (error instanceof SandboxError) return reply.code(error.status).send(errorBody(error.message, error.code));
    const known = error.code ? frameworkCodes[error.code] : undefined;
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (known || status < 500) return reply.code(status).send(known ?? errorBody('Проверьте введённые данные.', 'BAD_REQUEST'));
    // The path only: queries carry e-mailed link tokens, which the console must not show.
    console.error(`sandbox: ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).send(errorBody('Ошибка на сервере. Попробуйте позже.', 'INTERNAL'));
  });
}
