// The protobuf runtime that the generated protocol code imports. Every 64-bit field of the
// protocol carries a size, a count or an interval, so they are read as plain numbers: no
// Long objects, which callers would have to convert and which cost a heap object per field.
// Configured here, before the generated module sets its defaults from it.
import $protobuf from 'protobufjs/minimal.js';

$protobuf.util.Long = undefined as unknown as typeof $protobuf.util.Long;
$protobuf.configure();

export default $protobuf;
