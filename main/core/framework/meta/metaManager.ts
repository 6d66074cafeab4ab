/** The meta module's provider: all its work is the pipe, so it has no API. */
export class MetaManager {}
