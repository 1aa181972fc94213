/*
 * Issues and checks HS256 session tokens around one secret, which createTokenService holds in its
 * closure and both methods share. issue turns an account into claims, signs them and hands back
 * both; verify takes the way back, from signature and issuer to the shape of the claims. Nothing
 * here stores a token, so a signed one is accepted until its exp.
 */
import { SignJWT, jwtVerify } from 'jose';

import type { Account, Role } from './accounts';

export const TOKEN_ISSUER = 'velmora-demo-server';
const MIN_SECRET_BYTES = 32;

export interface TokenClaims {
  sub: string;
  role: Role;
  email: string;
  branchCode?: string;
  staffId?: string;
  iat: number;
  exp: number;
}

export interface TokenService {
  issue(account: Account, lifetimeSeconds: number): Promise<{ token: string; claims: TokenClaims }>;
  /** The token's claims, or null for a token that is malformed, forged, expired or of unknown shape. */
  verify(token: string): Promise<TokenClaims | null>;
}

const ROLES: readonly string[] = ['branch', 'department', 'staff'];

export function createTokenService(secret: Uint8Array): TokenService {
  if (secret.length < MIN_SECRET_BYTES) {
    throw new Error(`The token secret must be at least ${MIN_SECRET_BYTES} bytes long`);
  }
  return {
    async issue(account, lifetimeSeconds) {
      // JWT times are whole seconds: at 1700000000999 ms iat is 1700000000, and a lifetime of 3600
      // gives exp 1700003600.
      const iat = Math.floor(Date.now() / 1000);
      const claims: TokenClaims = {
        sub: account.id,
        role: account.role,
        email: account.email,
        ...(account.role === 'branch' ? { branchCode: account.branchCode } : {}),
        ...(account.role === 'staff' ? { staffId: account.staffId } : {}),
        iat,
        exp: iat + lifetimeSeconds,
      };
      const token = await new SignJWT({ ...claims })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(TOKEN_ISSUER)
        .sign(secret);
      return { token, claims };
    },

    async verify(token) {
      try {
        // Fixing the algorithm here keeps the token's own header from choosing it.
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          issuer: TOKEN_ISSUER,
          requiredClaims: ['sub', 'exp', 'iat'],
        });
        const { sub, role, email, branchCode, staffId, iat, exp } = payload;
        // A good signature says nothing about types, so the claims are checked before the cast to
        // Role below.
        if (typeof sub !== 'string' || typeof role !== 'string' || !ROLES.includes(role))
          return null;
        if (typeof email !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') {
          return null;
        }
        // An optional claim of the wrong type is dropped rather than refused.
        return {
          sub,
          role: role as Role,
          email,
          ...(typeof branchCode === 'string' ? { branchCode } : {}),
          ...(typeof staffId === 'string' ? { staffId } : {}),
          iat,
          exp,
        };
      } catch {
        return null;
      }
    },
  };
}
