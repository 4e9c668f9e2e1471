/** Paths that the request log must never show: credentials, tokens and codes. */
export const logRedaction = {
  paths: [
    'req.headers["x-auth-token"]',
    'req.headers.authorization',
    'req.headers.cookie',
    'req.query.token',
    'body.password',
    'body.newPwd',
    'body.verify',
    'body.verifyCode',
    'body.code',
    'body.token',
    'body.authToken',
  ],
  censor: '[redacted]',
};
