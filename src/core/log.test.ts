import { createLog, redact } from './log';

describe('debug log redaction', () => {
  it.each([
    ['token', { token: 'abc' }],
    ['Authorization header', { headers: { Authorization: 'Bearer abc' } }],
    ['passwords', { password: 'p', old_password: 'p', new_password: 'p', Rpassword: 'p' }],
    ['codes', { code: '1234', activationCode: '1234' }],
    ['Google id token', { user: { idToken: 'abc' } }],
    ['a bearer text', 'sent with Bearer abc.def-ghi'],
    ['a nested list', [{ data: { token: 'abc' } }]],
    ['an error message', new Error('Authorization: Bearer abc failed')],
  ])('hides %s', (_, value) => {
    const printed = JSON.stringify(redact(value));
    expect(printed).not.toMatch(/"p"|1234|abc/);
  });

  it('keeps everything else', () => {
    expect(redact({ email: 'a@b.c', status: 200, list: ['x', 1] })).toEqual({
      email: 'a@b.c',
      status: 200,
      list: ['x', 1],
    });
  });

  it('survives circular records and hands every argument to the sink', () => {
    const sink = jest.fn();
    const looped: Record<string, unknown> = { token: 't' };
    looped.self = looped;
    createLog(sink)('reply', looped);
    expect(sink).toHaveBeenCalledWith('reply', { token: '[redacted]', self: '[circular]' });
  });
});
