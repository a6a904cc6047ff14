/*
 * Reduces a transport failure to a code and a short message. The kind of the error decides first;
 * a failure with a response goes on to fromResponse, which tries 400, then the table of fixed
 * texts, then the response's own reason phrase. Where no HTTP status is at hand the code is -1.
 * ErrorInterceptor calls create and attaches the result to the error it passes on.
 */
import { HttpError } from './HttpError';

/** The one failure type screens get from the content API: a code (status or -1) and a short message. */
export class AppException extends Error {
  override name = 'AppException';
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }

  /** Code and message run together, as the console lines show them. */
  override toString(): string {
    return `${this.code}${this.message}`;
  }

  static create(error: HttpError): AppException {
    switch (error.kind) {
      case 'cancel':
        return new BadRequestException(-1, '请求取消');
      case 'connectTimeout':
        return new BadRequestException(-1, '连接超时');
      case 'sendTimeout':
        return new BadRequestException(-1, '请求超时');
      case 'receiveTimeout':
        return new BadRequestException(-1, '响应超时');
      case 'response':
        return fromResponse(error);
      case 'other':
        // The loose comparison catches null and undefined alike, so a missing cause gives an empty
        // message and not the word "undefined".
        return new AppException(-1, error.error == null ? '' : String(error.error));
    }
  }
}

export class BadRequestException extends AppException {
  override name = 'BadRequestException';
}

export class UnauthorisedException extends AppException {
  override name = 'UnauthorisedException';
}

/**
 * Being listed here decides the class as well as the text, so server errors such as 500 also
 * become UnauthorisedException. 504 is not listed and keeps its reason phrase.
 */
const unauthorised: Record<number, string> = {
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

function fromResponse(error: HttpError): AppException {
  const response = error.response;
  if (!response) return new AppException(-1, '');
  const status = response.status;
  if (status === 400) return new BadRequestException(400, '');
  const message = unauthorised[status];
  if (message !== undefined) return new UnauthorisedException(status, message);
  return new AppException(status, response.statusText);
}
