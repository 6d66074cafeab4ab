/*
 * Checks the message classes and enumeration tables in two ways: against bytes written out by
 * hand, and against the `.proto` schemas as protobufjs reads them. The hand-written cases fix the
 * encoding of defaults, the presence of sub-messages and the replacing of one oneof payload by
 * another. The last group walks the schema instead, fills a sample of each message type it can
 * compare and expects the same bytes from the class as from the library's encoder. The schemas are
 * loaded while the module is evaluated, because the last group derives its test cases from them.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import {
  CustomizationOptions,
  CustomizedLanguageType,
  CustomizedUrlType,
  DirectShareStatus,
  DirectShareStatusEventData,
  FreeMeetingNeedUpgradeType,
  InitSdkOptions,
  JoinMeetingOptions,
  LanguageId,
  LeaveMeetingOptions,
  LogLevel,
  LogMessage,
  LogStreamOptions,
  MeetingEndReason,
  MeetingStatusEventData,
  RodoAPPLocale,
  RodoAuthResult,
  RodoDirectShareService,
  RodoEvent,
  RodoEventType,
  RodoLoginStatus,
  SharingKeyOptions,
  StartMeetingOptions,
  StatusResponse,
  SupportUrlInfo,
  Timestamp,
  UserIdEventData,
  UsersEventData,
  VuriDovuvudFailCode,
  VuriDovuvudStatus,
  ZNShareStatus,
} from '.';
import * as wire from '.';

/** The schemas as the library reads them, apart from the generated code. */
const schema = (() => {
  // Resolved from this module's own location, so the tests do not depend on the directory they are
  // started in.
  const dir = fileURLToPath(new URL('./protos/', import.meta.url));
  const root = new protobuf.Root();
  // An import starting with `google/` keeps its name instead of being joined to the importing
  // file's folder; protobufjs carries the common `google/protobuf` definitions itself. Other
  // imports are taken relative to the file that names them.
  root.resolvePath = (origin, target) =>
    target.startsWith('google/') ? target : protobuf.util.path.resolve(origin, target);
  // Without `keepCase` protobufjs turns names with underscores into camel case, and the names used
  // below for constructor fields and payload cases would no longer be those of the schema.
  root.loadSync(
    readdirSync(dir)
      .filter((f) => f.endsWith('.proto'))
      .map((f) => join(dir, f)),
    { keepCase: true },
  );
  // Links the type names in fields to their message and enumeration objects, and throws if one
  // cannot be found.
  root.resolveAll();
  return root;
})();

const hex = (m: { serializeBinary(): Uint8Array }) => Buffer.from(m.serializeBinary()).toString('hex');
/**
 * The spaces that group the records must go first: Node's hex decoding stops at the first
 * character that is not hex, so '0806 1200' would give two bytes instead of four.
 */
const bytes = (h: string) => Uint8Array.from(Buffer.from(h.replace(/ /g, ''), 'hex'));

/**
 * With `iresult` left at 0 only the status itself is written inside the payload: status 3 gives
 * `0806 12020803`, a payload of two bytes.
 */
const status = (meetingstatus: number, iresult = 0) =>
  new RodoEvent({
    eventtype: RodoEventType.EVENT_MEETING_STATUS_UPDATE,
    meetingstatus: new MeetingStatusEventData({ meetingstatus, iresult }),
  });

// A record starts with field number times 8 plus the wire type, 0 for a varint and 2 for
// length-prefixed data. So `1a0137` is 0x1a = 3 * 8 + 2, field 3, length 1, then the character
// '7'.
describe('wire bytes', () => {
  // Scalars at their default write nothing, while a sub-message that is set writes its tag and
  // length even when empty, hence '' against `0a00`. In the last row 2 ** 40 takes six varint
  // bytes: five of `80` carry 35 zero bits and `20` adds 2 ** 5 above them. With its tag byte the
  // payload is 7 long.
  it.each([
    [
      'start options write the window handle after field 6',
      new StartMeetingOptions({
        meetingnumber: '123',
        isvideooff: true,
        isdirectsharedesktop: true,
        directshareappwndhandle: '7',
      }),
      '0a03313233 2001 3001 1a0137',
    ],
    ['leave without ending is empty', new LeaveMeetingOptions({ endmeeting: false }), ''],
    ['leave and end', new LeaveMeetingOptions({ endmeeting: true }), '0801'],
    [
      'join with empty start options',
      new JoinMeetingOptions({ startmeetingoptions: new StartMeetingOptions() }),
      '0a00',
    ],
    ['join without start options', new JoinMeetingOptions(), ''],
    [
      'init with empty customisation',
      new InitSdkOptions({ customizationoptions: new CustomizationOptions() }),
      '5200',
    ],
    [
      'first url type is the default and has no type record',
      new CustomizationOptions({
        urls: [
          new SupportUrlInfo({ type: CustomizedUrlType.TYPE_VIRTUAL_BG_HELP }),
          new SupportUrlInfo({ type: CustomizedUrlType.TYPE_SUPPORT_URL, value: 'u' }),
        ],
      }),
      '1200 1205 0802 120175',
    ],
    ['language outside the table', new InitSdkOptions({ langid: 13 }), '100d'],
    ['log level trace is an empty request', new LogStreamOptions({ loglevel: LogLevel.LOG_TRACE }), ''],
    ['log level info', new LogStreamOptions({ loglevel: LogLevel.LOG_INFO }), '0802'],
    [
      'log line keeps its categories in order',
      new LogMessage({ loglevel: LogLevel.LOG_ERROR, categories: ['b', 'a'], data: 'x' }),
      '0804 120162 120161 220178',
    ],
    ['unknown direct-share status and no user data', new StatusResponse(), ''],
    ['empty sharing key', new SharingKeyOptions({ sharingkey: '' }), ''],
    ['status update', status(VuriDovuvudStatus.MEETING_STATUS_INMEETING), '0806 12020803'],
    ['idle status payload present but empty', status(VuriDovuvudStatus.MEETING_STATUS_IDLE), '0806 1200'],
    [
      'users joined',
      new RodoEvent({
        eventtype: RodoEventType.EVENT_USER_JOINED_MEETING,
        usersdata: new UsersEventData({ users: ['12', '34'] }),
      }),
      '0807 3208 0a023132 0a023334',
    ],
    [
      'users joined, none listed',
      new RodoEvent({ eventtype: RodoEventType.EVENT_USER_JOINED_MEETING, usersdata: new UsersEventData() }),
      '0807 3200',
    ],
    ['wrapper stopped', new RodoEvent({ eventtype: RodoEventType.EVENT_WRAPPER_STOPPED }), '080f'],
    [
      'unspecified type with a payload has no type record',
      new RodoEvent({ useriddata: new UserIdEventData({ userid: 5 }) }),
      '2a020805',
    ],
    ['event type outside the table', new RodoEvent({ eventtype: 16 }), '0810'],
    [
      'user id beyond 32 bits',
      new RodoEvent({ useriddata: new UserIdEventData({ userid: 2 ** 40 }) }),
      '2a07 08 808080808020',
    ],
  ])('%s', (_name, message, expected) => {
    expect(hex(message)).toBe(expected.replace(/ /g, ''));
  });

  // Goes through the service table's serializer, the function grpc calls for a request, rather
  // than the message class directly. An empty body is a valid message, so the result must be a
  // buffer of length 0.
  it('the service encoder sends an empty key as an empty body', () => {
    const body = RodoDirectShareService.trySharingKey.requestSerialize(
      new SharingKeyOptions({ sharingkey: '' }),
    );
    expect(body.length).toBe(0);
  });
});

describe('reading', () => {
  it('start options read the same whatever the record order', () => {
    const inOrder = StartMeetingOptions.deserializeBinary(bytes('0a03313233 2001 3001 1a0137'));
    const handleFirst = StartMeetingOptions.deserializeBinary(bytes('1a0137 0a03313233 2001 3001'));
    expect(handleFirst.toObject()).toStrictEqual(inOrder.toObject());
    // `toObject` fills in fields that were not on the wire, here `participantid` and `isaudiooff`.
    expect(inOrder.toObject()).toStrictEqual({
      meetingnumber: '123',
      participantid: '',
      isvideooff: true,
      isaudiooff: false,
      isdirectsharedesktop: true,
      directshareappwndhandle: '7',
    });
    // Writing follows the class's own order and not the order read: the handle came first in the
    // input, yet goes out again after field 6.
    expect(hex(handleFirst)).toBe('0a03313233200130011a0137');
  });

  it('an empty sub-message reads as present, a missing one as absent', () => {
    expect(JoinMeetingOptions.deserializeBinary(bytes('0a00')).hasStartmeetingoptions()).toBe(true);
    expect(JoinMeetingOptions.deserializeBinary(bytes('')).hasStartmeetingoptions()).toBe(false);
    // If the sub-message were read as absent, the optional chain would give undefined and not an
    // empty list, so this checks presence as well.
    expect(InitSdkOptions.deserializeBinary(bytes('5200')).getCustomizationoptions()?.getUrlsList()).toEqual(
      [],
    );
  });

  it('defaults come back from an empty body', () => {
    expect(LeaveMeetingOptions.deserializeBinary(bytes('')).getEndmeeting()).toBe(false);
    expect(LogStreamOptions.deserializeBinary(bytes('')).getLoglevel()).toBe(LogLevel.LOG_TRACE);
    // Only field 4, the text 'x', is in the body. The list then reads as empty, but the time reads
    // as undefined, because a sub-message has no default instance.
    const line = LogMessage.deserializeBinary(bytes('220178'));
    expect([line.hasDatetime(), line.getDatetime(), line.getCategoriesList()]).toEqual([
      false,
      undefined,
      [],
    ]);
  });

  it('a url of the default type with no value reads back as that type', () => {
    // `1200` is a list entry of zero length. It must still count as one element; dropping empty
    // records would lose a url whose type is the first in its table.
    const urls = CustomizationOptions.deserializeBinary(bytes('1200')).getUrlsList();
    expect(urls.map((u) => u.toObject())).toStrictEqual([
      { type: CustomizedUrlType.TYPE_VIRTUAL_BG_HELP, value: '' },
    ]);
  });

  // These messages are read while the table is being built, before any test runs, so an exception
  // here fails the whole file and not a single row.
  it.each([
    ['language', InitSdkOptions.deserializeBinary(bytes('100d')).getLangid(), 13],
    ['direct-share status', StatusResponse.deserializeBinary(bytes('081e')).getStatus(), 30],
    ['event type', RodoEvent.deserializeBinary(bytes('0810')).getEventtype(), 16],
  ])('a %s outside its table reads as its number', (_name, read, expected) => {
    expect(read).toBe(expected);
  });

  it('skips a field number the schema lacks and keeps reading', () => {
    // InitSdkOptions: field 1, an undeclared field 13 (varint), field 14 (bytes), field 2
    const m = InitSdkOptions.deserializeBinary(bytes('0a0161 6801 7202ffff 1005'));
    // Field 2 comes after the two undeclared fields, so it reads correctly only if both were
    // skipped by their exact length.
    expect([m.getRodoserverurl(), m.getLangid()]).toEqual(['a', LanguageId.LANGUAGE_SPANISH]);
    // Undeclared fields are not kept: writing the message again gives only fields 1 and 2.
    expect(hex(m)).toBe('0a01611005');
  });

  it('a log line with a time and categories reads them all', () => {
    // 'ä' is one character but two bytes in UTF-8, so a length prefix counted in characters would
    // break the round trip.
    const sent = new LogMessage({
      loglevel: LogLevel.LOG_NONE,
      categories: ['sdk', 'net'],
      datetime: new Timestamp({ seconds: 1_700_000_000, nanos: 9 }),
      data: 'ä',
    });
    // The constructor takes `categories`, whereas the plain object names the list
    // `categoriesList`.
    expect(LogMessage.deserializeBinary(sent.serializeBinary()).toObject()).toStrictEqual({
      loglevel: 6,
      categoriesList: ['sdk', 'net'],
      datetime: { seconds: 1_700_000_000, nanos: 9 },
      data: 'ä',
    });
  });
});

describe('event payloads', () => {
  const { PayloadtypeCase } = RodoEvent;

  // The last two rows hold the same pair of payloads in opposite order, which shows that position
  // on the wire decides and not the field number.
  it.each([
    ['no payload', '080f', PayloadtypeCase.PAYLOADTYPE_NOT_SET],
    ['empty status payload', '08061200', PayloadtypeCase.MEETINGSTATUS],
    ['users payload', '08073200', PayloadtypeCase.USERSDATA],
    ['the later of two payloads', '0806 12020803 2a020805', PayloadtypeCase.USERIDDATA],
    ['the later of two, reversed', '2a020805 12020803', PayloadtypeCase.MEETINGSTATUS],
  ])('%s reads with its case', (_name, wire, expected) => {
    // `wire` is the row's hex string here and hides the module import of that name.
    expect(RodoEvent.deserializeBinary(bytes(wire)).getPayloadtypeCase()).toBe(expected);
  });

  it('the later payload on the wire replaces the earlier one', () => {
    const m = RodoEvent.deserializeBinary(bytes('0806 12020803 2a020805'));
    // The replaced payload must be gone from both readers: `has` gives false and the getter
    // undefined, not an empty message.
    expect([m.hasMeetingstatus(), m.getMeetingstatus(), m.getUseriddata()?.getUserid()]).toEqual([
      false,
      undefined,
      5,
    ]);
    expect(hex(m)).toBe('08062a020805');
  });

  it('setting a payload clears the one before, clearing leaves none', () => {
    const m = status(VuriDovuvudStatus.MEETING_STATUS_INMEETING);
    // The message already holds a status payload, field 2; setting field 4 has to remove it
    // without a separate clear.
    m.setDirectsharestatus(
      new DirectShareStatusEventData({ directsharestatus: DirectShareStatus.DIRECTSHARE_ENDED }),
    );
    expect([m.getPayloadtypeCase(), m.hasMeetingstatus()]).toEqual([
      PayloadtypeCase.DIRECTSHARESTATUS,
      false,
    ]);
    // The type is still 6 after the change of payload, followed by field 4 (0x22 = 4 * 8 + 2) with
    // status 3.
    expect(hex(m)).toBe('080622020803');
    m.clearDirectsharestatus();
    expect([m.getPayloadtypeCase(), hex(m)]).toEqual([PayloadtypeCase.PAYLOADTYPE_NOT_SET, '0806']);
  });

  it('set with two payloads, the one set later is kept', () => {
    // Setters return the message, so they chain. Field 5 is set before field 2, so the result
    // shows that the order of the calls decides, not the numbers.
    const m = new RodoEvent()
      .setUseriddata(new UserIdEventData({ userid: 1 }))
      .setMeetingstatus(new MeetingStatusEventData({ meetingstatus: 3 }));
    expect([m.getPayloadtypeCase(), m.hasUseriddata(), hex(m)]).toEqual([
      PayloadtypeCase.MEETINGSTATUS,
      false,
      '12020803',
    ]);
  });

  // The comparison is on the exact text, so key order counts. Payloads that are not set leave no
  // key, while scalars at 0, such as `eventtype` in the fourth row, are still shown.
  it.each([
    ['08 06 12 02 08 03', '{"eventtype":6,"meetingstatus":{"meetingstatus":3,"iresult":0}}'],
    ['08 06 12 00', '{"eventtype":6,"meetingstatus":{"meetingstatus":0,"iresult":0}}'],
    ['08 07 32 08 0a 02 31 32 0a 02 33 34', '{"eventtype":7,"usersdata":{"usersList":["12","34"]}}'],
    ['2a 02 08 05', '{"eventtype":0,"useriddata":{"userid":5}}'],
    ['08 0f', '{"eventtype":15}'],
  ])('%s logs as %s', (wire, json) => {
    expect(JSON.stringify(RodoEvent.deserializeBinary(bytes(wire)).toObject())).toBe(json);
  });
});

describe('schema and code agree', () => {
  it.each([
    ['LogLevel', LogLevel],
    ['DirectShareStatus', DirectShareStatus],
    ['LanguageId', LanguageId],
    ['CustomizedLanguageType', CustomizedLanguageType],
    ['RodoAPPLocale', RodoAPPLocale],
    ['CustomizedUrlType', CustomizedUrlType],
    ['RodoEventType', RodoEventType],
    ['VuriDovuvudStatus', VuriDovuvudStatus],
    ['ZNShareStatus', ZNShareStatus],
    ['FreeMeetingNeedUpgradeType', FreeMeetingNeedUpgradeType],
    ['RodoAuthResult', RodoAuthResult],
    ['RodoLoginStatus', RodoLoginStatus],
    ['MeetingEndReason', MeetingEndReason],
    ['VuriDovuvudFailCode', VuriDovuvudFailCode],
  ])('enumeration %s', (name, table) => {
    // Spreading leaves just the own entries in plain objects. protobufjs gives `values` a
    // prototype that holds the reverse lookup by number, which a strict comparison would otherwise
    // trip over.
    expect({ ...table }).toStrictEqual({ ...schema.lookupEnum(name).values });
  });

  it('the payload cases are the oneof members by field number', () => {
    // Should the schema have no oneof, the fallback to an empty list leaves only the 0 entry to
    // compare, and the test fails instead of throwing.
    const [oneof] = schema.lookupType('RodoEvent').oneofsArray;
    expect(RodoEvent.PayloadtypeCase).toStrictEqual({
      PAYLOADTYPE_NOT_SET: 0,
      ...Object.fromEntries((oneof?.fieldsArray ?? []).map((f) => [f.name.toUpperCase(), f.id])),
    });
  });

  /** Every field set to a value other than its default; of a oneof only the first member. */
  function sample(type: protobuf.Type, depth = 0): Record<string, unknown> {
    // Values are derived from the field number, so that mixed-up fields mostly show: field 3 as a
    // string is 's3', as an integer 303. Adding 300 also forces varints of more than one byte.
    const out: Record<string, unknown> = {};
    for (const f of type.fieldsArray) {
      f.resolve();
      // The class keeps a single member of a oneof, so filling several would lose all but one
      // before the bytes are compared.
      if (f.partOf && f.partOf.fieldsArray[0] !== f) continue;
      let value: unknown;
      // Messages nested more than three levels down are left empty, which also ends the descent
      // when a message type contains itself.
      if (f.resolvedType instanceof protobuf.Type) value = depth < 3 ? sample(f.resolvedType, depth + 1) : {};
      else if (f.resolvedType instanceof protobuf.Enum) value = f.id;
      else if (f.type === 'string') value = `s${f.id}`;
      else if (f.type === 'bool') value = true;
      else if (f.type === 'float' || f.type === 'double') value = 1.5;
      else value = f.id + 300;
      // Two entries check that a repeated field writes its elements as a list and not just one of
      // them.
      out[f.name] = f.repeated ? [value, value] : value;
    }
    return out;
  }

  // Turns the plain sample into instances of the generated classes, from the inside out, because a
  // message field takes a message and not a plain object.
  function build(type: protobuf.Type, plain: Record<string, unknown>): { serializeBinary(): Uint8Array } {
    const init: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(plain)) {
      const f = type.fields[name]?.resolve();
      if (!f) continue;
      const sub = f.resolvedType instanceof protobuf.Type ? f.resolvedType : undefined;
      const one = (v: unknown) => (sub ? build(sub, v as Record<string, unknown>) : v);
      init[name] = f.repeated ? (value as unknown[]).map(one) : one(value);
    }
    // Finds the class by the message's short schema name among the module's exports. A message
    // without an exported class makes `new Cls` throw, so its test fails.
    const Cls = (wire as unknown as Record<string, new (init: object) => { serializeBinary(): Uint8Array }>)[
      type.name
    ]!;
    return new Cls(init);
  }

  // Filled by `collect`, which also descends into messages, so types declared inside another
  // message are found. The order is that of the walk through the schema.
  const types: protobuf.Type[] = [];
  (function collect(ns: protobuf.NamespaceBase) {
    for (const n of ns.nestedArray) {
      if (n instanceof protobuf.Type) types.push(n);
      if (n instanceof protobuf.Namespace || n instanceof protobuf.Type) collect(n);
    }
  })(schema);

  // In number order itself and in every message it holds.
  const inNumberOrder = (t: protobuf.Type): boolean =>
    t.fieldsArray.every(
      (f, i, a) =>
        (i === 0 || (a[i - 1]?.id ?? 0) < f.id) &&
        (!(f.resolve().resolvedType instanceof protobuf.Type) ||
          inNumberOrder(f.resolvedType as protobuf.Type)),
    );
  // The library's encoder writes fields by ascending number, so bytes can be compared only where
  // the declared order is the same, sub-messages included. `StartMeetingOptions`, which writes
  // field 3 after field 6, drops out, and so does a message that holds it.
  const numberOrdered = types.filter(inNumberOrder);

  // protobufjs starts full names with a dot, which `slice(1)` removes for the test title.
  it.each(numberOrdered.map((t) => [t.fullName.slice(1), t] as const))(
    '%s writes what the library encoder writes',
    (_name, type) => {
      // Both encoders start from this one object, so a difference in the bytes comes from the
      // encoding and not from the data.
      const plain = sample(type);
      const library = Buffer.from(type.encode(type.fromObject(plain)).finish()).toString('hex');
      expect(hex(build(type, plain))).toBe(library);
    },
  );

  // Guards the filter above: a message that newly falls out of number order would silently lose
  // its comparison with the library, but shows up in this list. The order of the names is compared
  // too and follows the walk in `collect`.
  it('only start options, and the messages holding them, are written out of number order', () => {
    expect(types.filter((t) => !numberOrdered.includes(t)).map((t) => t.name)).toEqual([
      'StartMeetingOptions',
      'StartMeetingWithoutLoginOptions',
      'JoinMeetingOptions',
      'JoinMeetingWithoutLoginOptions',
    ]);
  });
});
