export interface ContextInfo {
  uniqueId?: string;
  accountType?: string;
  organizationId?: string;
}

/** The web client's context as the feed server's request headers. */
export function contextHeaders(context: ContextInfo | undefined): { uid?: string; company_id: string } {
  return { uid: context?.uniqueId, company_id: `${context?.accountType}-${context?.organizationId}` };
}
