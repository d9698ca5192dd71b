/** An error answer of the cloud: HTTP status and the JSON body `{ code, message }`. */
export class ApiError extends Error {
  readonly status: number
  readonly code: number
  readonly body: unknown

  constructor(status: number, code: number, message: string | { code: number; msg: string }) {
    super(typeof message === 'string' ? message : message.msg)
    this.status = status
    this.code = code
    this.body = { code, message }
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, 400, message)
export const notFound = (message: string): ApiError => new ApiError(404, 404, message)
export const conflict = (msg: 'userExists' | 'deviceExists'): ApiError =>
  new ApiError(409, 409, { code: 409, msg })
export const notSignedIn = (): ApiError => new ApiError(401, 401, 'Not signed in')
/** Code 14 tells the app that its session is over; it then forgets the account. */
export const sessionEnded = (): ApiError => new ApiError(403, 14, 'Session ended')
