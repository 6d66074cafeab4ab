import { describe, expect, it } from 'vitest';
import { DirectShareStatus, MeetingEndReason, RodoAuthResult, ZNShareStatus } from '../../wrapper';
import * as sdk from './sdkEnums';
import {
  DirectShareStatusTranslate,
  MeetingEndReasonTranslate,
  RodoAuthResultTranslate,
  ZNShareStatusTranslate,
} from './translate';

describe('wire to SDK tables', () => {
  const cases: [string, Readonly<Record<number, number>>, number, number | undefined][] = [
    [
      'end reason',
      MeetingEndReasonTranslate,
      MeetingEndReason.REASON_JBHTIMEOUT,
      sdk.MeetingEndReason.EndMeetingReason_JBHTimeOut,
    ],
    [
      'end reason, last row',
      MeetingEndReasonTranslate,
      MeetingEndReason.REASON_NETWORKBROKEN,
      sdk.MeetingEndReason.EndMeetingReason_NetworkBroken,
    ],
    ['auth result', RodoAuthResultTranslate, RodoAuthResult.AUTHRET_NONE, sdk.RodoAuthResult.AUTHRET_NONE],
    [
      'auth result, last row',
      RodoAuthResultTranslate,
      RodoAuthResult.AUTHRET_JWTTOKENWRONG,
      sdk.RodoAuthResult.AUTHRET_JWTTOKENWRONG,
    ],
    [
      'share status',
      ZNShareStatusTranslate,
      ZNShareStatus.ZN_SHARING_HARING_NONE,
      sdk.ZNShareStatus.ZN_Sharing_None,
    ],
    [
      'share status, last row',
      ZNShareStatusTranslate,
      ZNShareStatus.ZN_SHARING_OTHER_STOP_AUDIO_SHARE,
      sdk.ZNShareStatus.ZN_Sharing_OtherStopAudioShare,
    ],
    [
      'direct share',
      DirectShareStatusTranslate,
      DirectShareStatus.DIRECTSHARE_NETWORK_ERROR,
      sdk.RovoVEVDirectShareStatus.DirectShare_NetWork_Error,
    ],
    [
      'direct share, last row',
      DirectShareStatusTranslate,
      DirectShareStatus.DIRECTSHARE_PREPARED,
      sdk.RovoVEVDirectShareStatus.DirectShare_Prepared,
    ],
    ['end reason without a row', MeetingEndReasonTranslate, 8, undefined],
    ['auth result without a row', RodoAuthResultTranslate, 12, undefined],
    ['share status without a row', ZNShareStatusTranslate, -1, undefined],
    ['direct share without a row', DirectShareStatusTranslate, 10, undefined],
  ];

  it.each(cases)('%s', (_name, table, wire, expected) => {
    expect(table[wire]).toBe(expected);
  });

  it('answers no inherited key', () => {
    const lookup = ZNShareStatusTranslate as unknown as Record<string, unknown>;
    expect(lookup['constructor']).toBeUndefined();
    expect(lookup['toString']).toBeUndefined();
  });
});
