// The one place this folder learns the wire's shapes: the event message as the stream hands
// it over, and the protocol's own enumerations (renamed where an SDK table shares the name).
export {
  DirectShareStatus as WireDirectShareStatus,
  MeetingEndReason as WireMeetingEndReason,
  RodoAuthResult as WireRodoAuthResult,
  RodoAuthResult,
  RodoEventType,
  RodoLoginStatus,
  VuriDovuvudFailCode,
  VuriDovuvudStatus,
  ZNShareStatus as WireZNShareStatus,
  type RodoEvent as WireEvent,
} from '../../wrapper';
