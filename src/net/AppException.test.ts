/*
 * Checks how an HttpError becomes an AppException, first by calling create directly and then
 * through ErrorInterceptor. The two helpers build the errors by hand, one with an HTTP response
 * and one without, so no request is ever sent.
 */
import { describe, expect, it } from 'vitest';

import { setLogSink } from '../platform';
import { AppException, BadRequestException, UnauthorisedException } from './AppException';
import { ErrorInterceptor } from './ErrorInterceptor';
import { HttpError, type HttpErrorKind, SocketException } from './HttpError';
import { HttpResponse, RequestOptions } from './request';

const options = new RequestOptions({ method: 'GET', baseUrl: 'http://svc.test/', path: 'api/x' });

function responseError(status: number, statusText = ''): HttpError {
  const response = new HttpResponse({ status, statusText, headers: {}, data: null, requestOptions: options });
  return new HttpError({ kind: 'response', requestOptions: options, response });
}

/**
 * Called with the kind 'response' it yields an error that has no response object, a case create
 * must answer with -1 and an empty message.
 */
const plain = (kind: HttpErrorKind, error?: unknown) => new HttpError({ kind, requestOptions: options, error });

describe('AppException.create', () => {
  // Each row gives the error, then the expected class, code and message. The 400 row passes the
  // phrase "Bad Request" yet expects an empty message, and the 404 row expects the table's text to
  // win over "Not Found".
  it.each([
    ['cancelled', plain('cancel'), BadRequestException, -1, '请求取消'],
    ['connect time-out', plain('connectTimeout'), BadRequestException, -1, '连接超时'],
    ['send time-out', plain('sendTimeout'), BadRequestException, -1, '请求超时'],
    ['receive time-out', plain('receiveTimeout'), BadRequestException, -1, '响应超时'],
    ['400', responseError(400, 'Bad Request'), BadRequestException, 400, ''],
    ['401', responseError(401), UnauthorisedException, 401, '没有权限'],
    ['403', responseError(403), UnauthorisedException, 403, '服务器拒绝执行'],
    ['404', responseError(404, 'Not Found'), UnauthorisedException, 404, '无法连接服务器'],
    ['405', responseError(405), UnauthorisedException, 405, '请求方法被禁止'],
    ['500', responseError(500), UnauthorisedException, 500, '服务器内部错误'],
    ['502', responseError(502), UnauthorisedException, 502, '无效的请求'],
    ['503', responseError(503), UnauthorisedException, 503, '服务器挂了'],
    ['505', responseError(505), UnauthorisedException, 505, '不支持HTTP协议请求'],
    ['504 takes the reason phrase', responseError(504, 'Gateway Timeout'), AppException, 504, 'Gateway Timeout'],
    ['418 takes the reason phrase', responseError(418, "I'm a teapot"), AppException, 418, "I'm a teapot"],
    ['unlisted status without a phrase', responseError(422), AppException, 422, ''],
    ['response kind without a response', plain('response'), AppException, -1, ''],
    ['other with a cause', plain('other', new SocketException('refused')), AppException, -1, 'SocketException: refused'],
    ['other without a cause', plain('other'), AppException, -1, ''],
  ])('%s', (_name, error, type, code, message) => {
    const e = AppException.create(error);
    // Compares the constructor itself: the other two classes extend AppException, so an instanceof
    // check would accept them where the plain class is expected.
    expect(e.constructor).toBe(type);
    expect(e.code).toBe(code);
    expect(e.message).toBe(message);
  });

  it('text form is code and message without a separator', () => {
    expect(new UnauthorisedException(404, '无法连接服务器').toString()).toBe('404无法连接服务器');
    // The template literal calls toString, so -1 followed by an empty message gives just "-1".
    expect(`${new AppException(-1, '')}`).toBe('-1');
  });
});

describe('ErrorInterceptor', () => {
  it('attaches the mapping, keeps the original cause and logs one debug line', () => {
    const lines: string[] = [];
    // setLogSink hands back the previous sink. It is put back in the finally block, so a failed
    // expectation cannot leave later log lines going into this array.
    const prev = setLogSink((...parts) => lines.push(parts.join(' ')));
    const cause = new SocketException('refused');
    const error = plain('other', cause);
    try {
      expect(new ErrorInterceptor().onError(error)).toEqual({ next: error });
    } finally {
      setLogSink(prev);
    }
    expect(error.error).toEqual(new AppException(-1, 'SocketException: refused'));
    // onError overwrites error.error with the mapped exception, so the first cause has to remain
    // reachable here.
    expect(error.originalError).toBe(cause);
    expect(lines).toEqual(['HttpError===: -1SocketException: refused']);
  });
});
