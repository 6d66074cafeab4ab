/*
 * Pins the error table's lookups in both directions, including their fallbacks, and the load
 * failures built on them.
 */
import { describe, expect, it } from 'vitest';
import { engineError, makeLoadFailure, netErrorCode, netErrorName } from './netErrors';

describe('network error table', () => {
  it.each([
    ['net::ERR_CONNECTION_REFUSED', -102, 'ERR_CONNECTION_REFUSED'],
    ['net::ERR_NAME_NOT_RESOLVED', -105, 'ERR_NAME_NOT_RESOLVED'],
    ['net::ERR_BLOCKED_BY_CLIENT', -20, 'ERR_BLOCKED_BY_CLIENT'],
    ['net::ERR_CERT_REVOKED', -206, 'ERR_CERT_REVOKED'],
    // A name the table lacks keeps the engine's words but counts as a generic failure.
    ['net::ERR_SOMETHING_NEW', -2, 'ERR_SOMETHING_NEW'],
    ['net::ERR_toString', -2, 'ERR_toString'],
    ['', -2, 'ERR_FAILED'],
  ])('reads %j as %i', (text, code, description) => {
    // The lookup is a Map, so "toString" finds no inherited property and gives -2; empty text
    // becomes "ERR_FAILED" before its code is looked up.
    expect(engineError(text)).toEqual({ code, description });
  });

  it('names codes both ways, and a load failure carries the name it was given', () => {
    // -9999 is outside the table, so it takes the generic name.
    expect([netErrorName(-3), netErrorName(-20), netErrorName(-9999)]).toEqual([
      'ERR_ABORTED',
      'ERR_BLOCKED_BY_CLIENT',
      'ERR_FAILED',
    ]);
    // Both spellings resolve because "net::" and then "ERR_" are stripped before the lookup.
    expect([netErrorCode('ERR_ABORTED'), netErrorCode('net::ERR_INSECURE_RESPONSE')]).toEqual([-3, -501]);
    const failure = makeLoadFailure(-2, 'https://a.example/', 'Target closed');
    // The given name lands in `code`; `errno` stays numeric.
    expect(failure).toMatchObject({ errno: -2, code: 'Target closed', url: 'https://a.example/' });
    // Without a name, the default is looked up from -105.
    expect(makeLoadFailure(-105, 'https://b.example/').message).toBe(
      "ERR_NAME_NOT_RESOLVED (-105) loading 'https://b.example/'",
    );
  });
});
