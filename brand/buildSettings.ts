// Build settings of the FedRAMP start-up. A start whose last argument carries the
// brand id runs in FedRAMP mode and is pinned to the FedRAMP web client from then on.
// The id is matched in lower case, so it is written in lower case here.
export const FEDRAMP_BRAND_ID = 'fedramp2020';

// Under the reserved ".example" domain like every host of this edition.
export const FEDRAMP_DOMAIN = 'https://app.fedramp.harlen.example/';
