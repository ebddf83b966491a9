import type { TransportAnswer, TransportOutcome } from '@/platform/transport'

type Answer = Partial<TransportAnswer> | TransportOutcome

/** The kinds of answer the driver-record request can get, and whether the login stands after each. */
export const DRIVER_ANSWERS: [name: string, answer: Answer, loggedIn: boolean][] = [
  ['a record', { statusCode: 200, data: { success: true, message: '操作成功！', result: { id: 'd1', driverName: '张建国', examineStatus: '2' } } }, true],
  // A new driver: the login is good, the record comes with certification.
  ['no record yet', { statusCode: 200, data: { success: true, message: '操作成功！', result: null } }, true],
  ['a refusal', { statusCode: 200, data: { success: false, message: 'token失效' } }, false],
  ['an HTML error page', { statusCode: 200, data: '<html>502 Bad Gateway</html>' }, false],
  ['a result that is no record', { statusCode: 200, data: { success: true, result: '张建国' } }, false],
  ['no answer', { failure: { errMsg: 'request:fail timeout', url: '' } }, false],
]
