/** Every backend failure, with a Russian message that screens show unchanged. */
export class ApiException extends Error {
  /** The HTTP status, or 0 when no HTTP answer came. */
  readonly statusCode: number;
  /** The backend's machine code, or a session code such as "UNAUTHORIZED" or "SESSION_CHANGED". */
  readonly code: string | undefined;

  constructor(statusCode: number, message: string, code?: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}${this.code !== undefined ? ` ${this.code}` : ''}): ${this.message}`;
  }
}

export const sessionEndedMessage = 'Сессия завершена. Войдите снова.';
export const timeoutMessage = 'Сервер не отвечает. Проверьте интернет.';
export const connectionMessage = 'Нет связи с сервером. Проверьте интернет.';
export const tooManyAttemptsMessage = 'Слишком много попыток. Попробуйте позже.';
export const invalidInputMessage = 'Проверьте введённые данные.';
export const serverErrorMessage = 'Ошибка на сервере. Попробуйте позже.';

/** The stored session is over; screens ignore it because the sign-in state already reacts. */
export class SessionEndedException extends ApiException {
  constructor(code?: 'UNAUTHORIZED' | 'SESSION_CHANGED') {
    super(401, sessionEndedMessage, code);
    this.name = 'SessionEndedException';
  }
}

/** The code a refused refresh or a second 401 carries; none when the backend gave none. */
export type SessionEvent = { code: string | undefined };
