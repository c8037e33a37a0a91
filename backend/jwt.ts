import { type JWTPayload, SignJWT, errors, jwtVerify } from 'jose';

export type Claims = Record<string, unknown> & { role?: unknown; sub?: unknown; exp?: unknown; session_id?: unknown };

const encoder = new TextEncoder();
const keyOf = (secret: string) => encoder.encode(secret);

/** HS256 with the header the hosted service writes, so tokens signed before keep their exact text. */
export async function signJwt(claims: Claims, secret: string): Promise<string> {
  return new SignJWT(claims as JWTPayload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(keyOf(secret));
}

export type JwtCheck =
  { ok: true; claims: Claims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'no-expiry' };

/** Accepts only HS256 tokens signed with the secret that carry an expiry still ahead. */
export async function verifyJwt(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<JwtCheck> {
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
      currentDate: new Date(nowSeconds * 1000),
    });
    return { ok: true, claims: payload as Claims };
  } catch (error) {
    if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
    if (error instanceof errors.JWTClaimValidationFailed)
      return { ok: false, reason: error.claim === 'exp' ? 'no-expiry' : 'malformed' };
    if (error instanceof errors.JWSSignatureVerificationFailed || error instanceof errors.JOSEAlgNotAllowed)
      return { ok: false, reason: 'signature' };
    return { ok: false, reason: 'malformed' };
  }
}
