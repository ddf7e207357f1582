/*
 * Builds an ApiException from a status and a reply body for each row of one table, and checks
 * which message and code it derives and that status and body are kept.
 */
import { ApiException } from '../../src/api/errors';

describe('ApiException', () => {
  it.each([
    ['neither member', 404, {}, 'Request failed (404)', null],
    ['only error', 400, { error: 'Not enough credits.' }, 'Not enough credits.', null],
    ['null message falls back to error', 402, { message: null, error: 'Pay' }, 'Pay', null],
    ['message wins over error', 400, { message: 'M', error: 'E' }, 'M', null],
    ['null error and message', 500, { message: null, error: null }, 'Request failed (500)', null],
    ['numeric members as text', 409, { error: 7, code: 12 }, '7', '12'],
    ['text code', 400, { error: 'x', code: 'thumbnail_required' }, 'x', 'thumbnail_required'],
    ['null code', 400, { error: 'x', code: null }, 'x', null],
  ])('%s', (_name, status, body, message, code) => {
    const error = new ApiException(status, body);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    expect(error.status).toBe(status);
    // Compared by identity: the exception holds the very object it was given.
    expect(error.body).toBe(body);
    // The bare message, without the "Error: " that Error's own toString puts in front.
    expect(String(error)).toBe(message);
    expect(error).toBeInstanceOf(Error);
  });
});
