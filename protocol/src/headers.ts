// Request headers of the contract, apart from the schemas: the sign-in screen's code imports them
// and should not carry the schema builder with it.

/**
 * The request header in which the app sends back, with its next sign-ins with the same number, the
 * `deviceProof` of a successful sign-in: the service then counts that phone's failures apart from
 * strangers' (the sign-in body stays as it is).
 */
export const DEVICE_PROOF_HEADER = 'X-Device-Proof';
