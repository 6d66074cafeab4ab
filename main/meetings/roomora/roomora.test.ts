import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callNames, resetRoomoraControl, roomoraControl } from '../../../platform/addons/roomora';
import { manager, type DispatchResult } from '../../core/framework';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { IPC_EVENT } from '../../../shared/ipc/constants';
import { settleTurns } from '../../../test/support/scriptedWebClient';
import { openBridge, type Bridge } from '../../../test/support/ipcBridge';
import { resetSendCompatForTests } from '../../core/moduleApi/sendCompat';
import { storeModuleConfig } from '../../core/store/config';
import { roomoraModuleConfig } from './config';
import {
  BTChannel,
  CONNECT_TYPE,
  MEETING_TYPE,
  ROOMORA_API,
  ROOMORA_MODULE_NAME,
  RoomsListSortType,
  SHOULD_IGNORE_ERROR_TYPES,
  WEBINAR_ERROR_TYPES,
} from './constants';
import { RoomoraService } from './RoomoraService';
import { RoomoraStatusManager } from './RoomoraStatusManager';

const INITIAL_ROOM = {
  id: '00:00:00:00:00:00',
  name: '',
  pairCode: '0000',
  isConnected: true,
  isBT: true,
  connectionMetadata: {},
};

beforeEach(() => resetRoomoraControl());

describe('rooms store', () => {
  it('starts from the initial rooms state', () => {
    const status = new RoomoraStatusManager();
    status.updateHostStatus(2);
    status.store!.init();
    expect(status.store!.getState()).toEqual({
      computedStatus: 1,
      isBluetoothOn: true,
      ProximityStatus: 0,
      roomsList: [],
      roomInfo: INITIAL_ROOM,
      meetingInfo: {},
      currentConnectType: 'DIRECT_SHARE',
    });
  });

  it.each([
    // state, changed keys beyond ProximityStatus
    [1, { isBluetoothOn: true }],
    [0, { isBluetoothOn: false }],
    [2, {}],
    [3, { errorMsg: 'roomora:unauthorized', isBluetoothOn: true }],
    [4, { computedStatus: 0 }],
    [5, { computedStatus: 0 }],
  ])('Bluetooth state %i', (state, expected) => {
    const status = new RoomoraStatusManager();
    status.updateSDKState(1);
    status.sharingInProgress();
    status.updateSDKState(state);
    expect(status.store!.getState()).toMatchObject({
      computedStatus: 3,
      ...expected,
      ProximityStatus: state,
    });
    if (state !== 3) expect(status.store!.get('errorMsg')).toBeUndefined();
  });

  it('resets the rooms state but keeps the url, host status and error', () => {
    const status = new RoomoraStatusManager();
    status.updateCurrentRoom({ id: 'aa', name: 'Room A', isConnected: false, isBT: false });
    expect(status.store!.get('roomInfo')).toMatchObject({ id: 'aa', name: 'Room A', isConnected: false });
    status.updateCurrentRoom({ url: 'https://room/share', pairCode: '1234', connectionMetadata: { a: 1 } });
    status.updateMeetingInfo({ meetingId: '1' });
    status.updateCurrentConnectType(CONNECT_TYPE.JOIN_FROM_ROOM);
    status.updateRoomsList([{ id: 'aa' }]);
    status.updateHostStatus(2);
    status.setError('roomora:not-valid-pair-code');
    const seen: string[] = [];
    status.store!.observe((key) => seen.push(key));
    status.startNewSearch();
    expect(seen).toEqual([
      'computedStatus',
      'roomsList',
      'meetingInfo',
      'currentConnectType',
      'roomInfo',
      'computedStatus',
    ]);
    expect(status.store!.getState()).toEqual({
      computedStatus: 5,
      isBluetoothOn: true,
      ProximityStatus: 0,
      roomsList: [],
      roomInfo: { ...INITIAL_ROOM, url: 'https://room/share' },
      meetingInfo: {},
      currentConnectType: 'DIRECT_SHARE',
      hostStatus: 2,
      errorMsg: 'roomora:not-valid-pair-code',
    });
  });

  it('keeps the error sets to their codes', () => {
    expect([...SHOULD_IGNORE_ERROR_TYPES].sort((a, b) => a - b)).toEqual([0, 15, 28, 40, 41]);
    expect(WEBINAR_ERROR_TYPES).toEqual([52, 53, 54, 55, 56, 57, 58, 59, 60, 61, 62, 63, 64, 65, 68]);
  });
});

describe('rooms module on the bridge', () => {
  let bridge: Bridge;

  beforeEach(async () => {
    resetSendCompatForTests();
    bridge = openBridge();
    fireEventAt(Runtime.WebContentLoaded);
    bridge.register(storeModuleConfig);
    bridge.register(roomoraModuleConfig);
    bridge.announce();
    bridge.serve({ [IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT]: () => false });
    await dispatch(ROOMORA_API.INIT_ROOMORA_MODULE);
  });

  afterEach(async () => {
    await bridge.close();
  });

  function dispatch(type: string): Promise<DispatchResult> {
    return Promise.resolve(manager.dispatch({ name: ROOMORA_MODULE_NAME, type }));
  }

  function sent(event: string): unknown[] {
    return bridge
      .envelopes()
      .filter((m) => m.event === event && !(m.payload && 'type' in m.payload))
      .map((m) => m.body);
  }

  it('mirrors the store to the web client', async () => {
    await settleTurns();
    const init = sent('STORE:INIT').find((b) => (b as { name: string }).name === 'RoomoraStore');
    expect(init).toMatchObject({ store: { computedStatus: 1, roomInfo: INITIAL_ROOM } });
    await bridge.request('roomora:find-rooms');
    await vi.waitFor(() =>
      expect(sent('STORE:UPDATE')).toContainEqual({ name: 'RoomoraStore', key: 'computedStatus', value: 5 }),
    );
  });

  it('retries a failed library load on each use and then loads once', async () => {
    expect((await bridge.request('roomora:is-available')).body).toBe(true);
    roomoraControl.loadError = new Error('no native module');
    expect((await bridge.request('roomora:find-rooms')).error).toBeTruthy();
    expect((await bridge.request('roomora:get-authorization')).error).toBeTruthy();
    expect((await bridge.request('roomora:is-available')).body).toBe(false);
    roomoraControl.loadError = undefined;
    expect((await bridge.request('roomora:get-authorization')).body).toBe(3);
    await bridge.request('roomora:find-rooms');
    expect((await bridge.request('roomora:is-available')).body).toBe(true);
    expect(callNames().filter((n) => n === 'library.load')).toHaveLength(3);
    expect(callNames().filter((n) => n === 'RoomoraSDK.initSDK')).toHaveLength(1);
  });

  it('reports a failing initSDK as unavailable', async () => {
    roomoraControl.initError = new Error('init failed');
    expect((await bridge.request('roomora:get-authorization')).error).toBeTruthy();
    expect((await bridge.request('roomora:is-available')).body).toBe(false);
  });

  it.each([
    ['roomora:find-rooms', undefined, [BTChannel.SHARE_IN_ROOM, RoomsListSortType.RSSI]],
    ['roomora:find-rooms', {}, [BTChannel.SHARE_IN_ROOM, RoomsListSortType.RSSI]],
    ['roomora:find-rooms-async', { sort: RoomsListSortType.TIME }, [BTChannel.JOIN_FROM_ROOM, 1]],
    ['roomora:find-rooms-async', undefined, [BTChannel.JOIN_FROM_ROOM, 0]],
  ])('%s with %j searches on channel and sort %j', async (channel, body, args) => {
    await bridge.request(channel, body);
    expect(roomoraControl.calls.find((c) => c.method === 'findRooms')?.args).toEqual(args);
  });

  it('flushes the library log, and answers false before the library was loaded', async () => {
    expect(await dispatch(ROOMORA_API.FLUSH_LOG)).toMatchObject({ code: 0, res: false });
    expect(callNames()).toEqual([]);
    await bridge.request('roomora:find-rooms');
    roomoraControl.flushAnswer = 'flushed';
    expect(await dispatch(ROOMORA_API.FLUSH_LOG)).toMatchObject({ code: 0, res: 'flushed' });
  });

  it('disposes without touching native objects when the library was never loaded', async () => {
    await dispatch(ROOMORA_API.DISPOSE_ROOMORA_MODULE);
    expect(callNames()).toEqual([]);
    // The handles stay registered after exit.
    expect((await bridge.request('roomora:is-available')).body).toBe(true);
  });

  it('disposes after a failed initSDK without failing, and still resets the store', async () => {
    roomoraControl.initError = new Error('init failed');
    await bridge.request('roomora:connect-room', {
      roomInfo: { id: 'r1', name: 'Room 1' },
      type: CONNECT_TYPE.DIRECT_SHARE,
      meetingInfo: {},
    });
    expect((await bridge.request('roomora:stop-sharing')).error).toBeUndefined();
    expect(await dispatch(ROOMORA_API.DISPOSE_ROOMORA_MODULE)).toMatchObject({ code: 0 });
    await vi.waitFor(() =>
      expect(
        sent('STORE:UPDATE')
          .filter((b) => (b as { key: string }).key === 'roomInfo')
          .at(-1),
      ).toEqual({
        name: 'RoomoraStore',
        key: 'roomInfo',
        value: INITIAL_ROOM,
      }),
    );
    expect(callNames()).not.toContain('RoomsConnection.constructor');
  });

  it('disposes a loaded library: stop, disconnect, reset, un-initialise', async () => {
    await bridge.request('roomora:find-rooms');
    roomoraControl.calls = [];
    await dispatch(ROOMORA_API.DISPOSE_ROOMORA_MODULE);
    expect(callNames()).toEqual([
      'RoomsConnection.stopFindRooms',
      'RoomsConnection.disconnectRoom',
      'RoomoraSDK.unInitSDK',
    ]);
  });

  it('keeps room ids, meeting links and pairing codes out of the log', async () => {
    roomoraControl.loadError = new Error('no native module');
    await bridge.request('roomora:find-rooms');
    roomoraControl.loadError = undefined;
    await bridge.request('roomora:connect-room', {
      roomInfo: { id: 'AB:CD:EF:12:34:56' },
      type: CONNECT_TYPE.JOIN_FROM_ROOM,
      meetingInfo: { meetingLink: 'https://meet.example/j/778899' },
    });
    await bridge.request('roomora:valid-pair-code', { pairCode: '864213' });
    const log = bridge.lines.join('\n');
    expect(log).toContain('roomora:connect-room');
    expect(log).toContain('init roomora lib error');
    for (const secret of ['AB:CD:EF:12:34:56', '778899', '864213']) expect(log).not.toContain(secret);
  });

  it('answers pairing, sharing and the Bluetooth list through the handles', async () => {
    await bridge.request('roomora:connect-room', {
      roomInfo: { id: 'r1', name: 'Room 1' },
      type: CONNECT_TYPE.DIRECT_SHARE,
      meetingInfo: {},
    });
    roomoraControl.callbacks.RoomsConnection!.onRoomsListUpdate!([{ id: 'r1' }]);
    roomoraControl.validPairCode = (code) => code === '4321';
    expect((await bridge.request('roomora:valid-pair-code', { pairCode: '1111' })).body).toBe(false);
    const sharing = bridge.request('roomora:start-sharing');
    await vi.waitFor(() => expect(roomoraControl.pending.startSharing).toBeDefined());
    roomoraControl.pending.startSharing!();
    expect((await sharing).body).toBe(true);
    await vi.waitFor(() => {
      const updates = sent('STORE:UPDATE');
      expect(updates).toContainEqual({ name: 'RoomoraStore', key: 'roomsList', value: [{ id: 'r1' }] });
      expect(updates).toContainEqual({
        name: 'RoomoraStore',
        key: 'errorMsg',
        value: 'roomora:not-valid-pair-code',
      });
      expect(updates).toContainEqual({ name: 'RoomoraStore', key: 'computedStatus', value: 3 });
    });
  });
});

describe('room connection flow', () => {
  let status: RoomoraStatusManager;
  let service: RoomoraService;
  let events: unknown[];

  beforeEach(async () => {
    const sendCompat = await import('../../core/moduleApi/sendCompat');
    events = [];
    vi.spyOn(sendCompat, 'sendCompat').mockImplementation((params) => {
      events.push(params.body === undefined ? params.event : [params.event, params.body]);
      return Promise.resolve({ code: 0 });
    });
    status = new RoomoraStatusManager();
    service = new RoomoraService(status);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const meeting = (meetingType: number) => ({ meetingId: '9', meetingLink: 'https://m/9', meetingType });
  const room = () => roomoraControl.callbacks.controlRoom!;

  /** A join-from-room connect up to the room's answer. */
  function connectJoin(meetingType: number = MEETING_TYPE.VIDORA, ok = true): void {
    service.connectRoom({ id: 'r1' }, CONNECT_TYPE.JOIN_FROM_ROOM, meeting(meetingType));
    roomoraControl.pending.connectRoom!(ok);
  }

  it('sends the join-from-room time-out once and drops a late answer', () => {
    vi.useFakeTimers();
    service.connectRoom({ id: 'r1' }, CONNECT_TYPE.JOIN_FROM_ROOM, meeting(0));
    vi.advanceTimersByTime(29999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['roomora:on-control-rooms-connect-timeout']);
    roomoraControl.pending.connectRoom!(false);
    expect(events).toEqual(['roomora:on-control-rooms-connect-timeout']);
    expect(callNames()).not.toContain('controlRoom.destroy');
  });

  it.each([
    ['replaced', () => undefined],
    ['replaced, then cancelled', () => service.dispose()],
  ])('a connect %s sends no time-out during the next attempt', (_, between) => {
    vi.useFakeTimers();
    service.connectRoom({ id: 'r1' }, CONNECT_TYPE.JOIN_FROM_ROOM, meeting(0));
    vi.advanceTimersByTime(20000);
    service.connectRoom({ id: 'r2' }, CONNECT_TYPE.DIRECT_SHARE, {});
    between();
    service.connectRoom({ id: 'r3' }, CONNECT_TYPE.DIRECT_SHARE, {});
    vi.advanceTimersByTime(29999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['roomora:on-rooms-connect-timeout']);
  });

  it('stops the timer on an answer; a false direct-share answer sends nothing', () => {
    vi.useFakeTimers();
    service.connectRoom({ id: 'r1' }, CONNECT_TYPE.DIRECT_SHARE, {});
    roomoraControl.pending.connectRoom!(false);
    vi.advanceTimersByTime(60000);
    expect(events).toEqual([]);
    expect(callNames()).not.toContain('pairingCode.queryPairCodeSetting');
  });

  it('rejects a flush the library never answers after 5000 ms', async () => {
    vi.useFakeTimers();
    roomoraControl.flushAnswer = undefined;
    service.findRooms(BTChannel.SHARE_IN_ROOM);
    const flush = service.flushLog();
    const failed = expect(flush).rejects.toThrow('writeFlush failed');
    vi.advanceTimersByTime(5000);
    await failed;
  });

  it.each([
    [CONNECT_TYPE.DIRECT_SHARE, 'proximityShare.startSharing'],
    [CONNECT_TYPE.JOIN_FROM_ROOM, 'controlRoom.queryMeetingStatus'],
  ])('%s without a pairing code goes on with %s', (type, next) => {
    service.connectRoom({ id: 'r1' }, type, meeting(0));
    roomoraControl.pending.connectRoom!(true);
    roomoraControl.callbacks.pairingCode!.onQueryPairCodeSetting!(false);
    expect(callNames()).toContain(next);
    // The answer counts once per query.
    roomoraControl.callbacks.pairingCode!.onQueryPairCodeSetting!(true);
    expect(events).toEqual([]);
  });

  it('asks for a code, keeps the connection on a wrong one, goes on with the right one', () => {
    roomoraControl.validPairCode = (code) => code === '4321';
    service.connectRoom({ id: 'r1' }, CONNECT_TYPE.DIRECT_SHARE, {});
    roomoraControl.pending.connectRoom!(true);
    roomoraControl.callbacks.pairingCode!.onQueryPairCodeSetting!(true);
    expect(events).toEqual(['roomora:on-query-paircode']);
    expect(service.validPairCode('1111')).toBe(false);
    expect(status.store!.get('errorMsg')).toBe('roomora:not-valid-pair-code');
    expect(status.store!.get('roomInfo')).toMatchObject({ id: 'r1', pairCode: '0000' });
    expect(callNames()).not.toContain('RoomsConnection.disconnectRoom');
    expect(service.validPairCode('4321')).toBe(true);
    expect(status.store!.get('roomInfo').pairCode).toBe('4321');
    expect(callNames()).toContain('proximityShare.startSharing');
  });

  it.each([
    ['out of range', false, 0, 'roomora:on-rooms-out-of-range'],
    ['other API version', true, 2, ['roomora:on-rooms-connect-version-not-compatible', { version: 2 }]],
  ])('a join connect %s disposes before the event', (_, ok, version, event) => {
    roomoraControl.apiVersionCompare = version;
    connectJoin(MEETING_TYPE.VIDORA, ok);
    expect(events).toEqual([event]);
    expect(callNames()).toContain('controlRoom.destroy');
    expect(status.store!.get('currentConnectType')).toBe('DIRECT_SHARE');
  });

  it('a busy room is reported, disposed and not queried for its upcoming event', () => {
    roomoraControl.queryPairCodeAnswer = false;
    connectJoin();
    room().onHostStatusChange!(2, {});
    expect(events).toEqual(['roomora:on-host-status-in-busy']);
    expect(callNames()).not.toContain('controlRoom.queryUpcomingEvent');
    expect(callNames()).toContain('controlRoom.destroy');
  });

  it('reports a booked room once, then joins on confirm and reports success', () => {
    connectJoin();
    room().onHostStatusChange!(0, {});
    room().onUpcomingEventChange!({ status: 1, meetingLink: 'https://m/other' });
    room().onUpcomingEventChange!({ status: 1, meetingLink: 'https://m/other' });
    expect(events).toEqual(['roomora:on-room-is-booked']);
    service.joinMeetingWithOptions();
    expect(roomoraControl.calls.find((c) => c.method === 'joinMeetingWithOptions')?.args[0]).toEqual({
      meetingId: '9',
      meetingLink: 'https://m/9',
      password: undefined,
      meetingType: 0,
      meetingName: undefined,
      email: undefined,
    });
    room().onHostStatusChange!(1, {});
    expect(events).toHaveLength(1);
    room().onHostStatusChange!(2, {});
    expect(events).toEqual(['roomora:on-room-is-booked', 'roomora:on-join-room-success']);
    expect(callNames()).toContain('controlRoom.destroy');
  });

  it.each([
    [MEETING_TYPE.WEBINAR_PANELIST, ['roomora:on-connect-room-result']],
    [MEETING_TYPE.WEBINAR_AUDIENCE, []],
  ])('meeting type %i: the upcoming event of our own meeting joins at once', (type, expected) => {
    connectJoin(type);
    room().onHostStatusChange!(0, {});
    room().onUpcomingEventChange!({ status: 1, meetingLink: 'https://m/9' });
    expect(callNames()).toContain('controlRoom.joinMeetingWithOptions');
    room().onHostStatusChange!(2, {});
    expect(events).toEqual(expected);
  });

  it.each([
    ['NOT_COMPATIBLE', ['roomora:on-control-room-error', { errorCode: 'NOT_COMPATIBLE' }]],
    ['WE_SUCCESS', 'roomora:on-connect-room-result'],
  ])('the attendee result %s decides an audience join', (result, event) => {
    connectJoin(MEETING_TYPE.WEBINAR_AUDIENCE);
    room().onJoinAttendeeResult!(result);
    expect(events).toEqual([event]);
    expect(callNames()).toContain('controlRoom.destroy');
  });

  it.each([
    [28, MEETING_TYPE.WEBINAR_PANELIST, undefined],
    [5, MEETING_TYPE.WEBINAR_PANELIST, 'roomora:on-connect-room-result'],
    [5, MEETING_TYPE.VIDORA, 'roomora:on-control-room-error'],
    [63, MEETING_TYPE.VIDORA, 'roomora:on-connect-room-result'],
    [63, MEETING_TYPE.WEBINAR_AUDIENCE, 'roomora:on-connect-room-result'],
  ])('control-room error %i for meeting type %i', (code, type, event) => {
    connectJoin(type);
    room().onError!(code);
    expect(events).toEqual(event ? [[event, { errorCode: code }]] : []);
    expect(callNames().includes('controlRoom.destroy')).toBe(event !== undefined);
  });

  it('reports a lost connection and a join-sharing request', () => {
    service.findRooms(BTChannel.SHARE_IN_ROOM);
    void service.startSharing();
    roomoraControl.callbacks.RoomsConnection!.onConnectionStateChange!(false, true);
    roomoraControl.callbacks.proximityShare!.onRequestJoinSharing!('https://share/1');
    expect(events).toEqual([
      ['roomora:on-meeting-error', { errorType: 'CONNECTION_STATE', errorCode: 0 }],
      ['roomora:on-request-join-sharing', { url: 'https://share/1' }],
    ]);
    expect(status.store!.get('roomInfo')).toMatchObject({ isConnected: false, url: 'https://share/1' });
  });
});
