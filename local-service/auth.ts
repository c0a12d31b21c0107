import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { errors, jwtVerify, SignJWT } from 'jose';

import type { Store, UserRow } from './data';
import { unauthorized } from './http';

export const DEFAULT_TOKEN_LIFETIME = 3600;

export interface TokenPair {
  token: string;
  refresh_token?: string;
}

interface Claims {
  id: number;
  username: string;
  roles: string[];
}

/**
 * Access tokens are signed JWTs (HS256) numbered in issue order, so "expire every token issued so
 * far" is one mark. Refresh tokens are opaque and kept here.
 */
export class Auth {
  lifetimeSeconds: number;
  rotateRefreshTokens = true;
  private readonly secret: Uint8Array;
  private readonly defaultLifetime: number;
  private issued = 0;
  private expiredThrough = 0;
  private readonly refreshTokens = new Map<string, number>();
  private readonly callers = new WeakMap<FastifyRequest, UserRow>();

  constructor(
    private readonly store: Store,
    options: { secret?: string; lifetimeSeconds?: number } = {},
  ) {
    this.secret = options.secret ? new TextEncoder().encode(options.secret) : randomBytes(32);
    this.defaultLifetime = options.lifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME;
    this.lifetimeSeconds = this.defaultLifetime;
  }

  /** Back to the start settings. Tokens already issued keep their state: the seed users come back. */
  resetSettings(): void {
    this.lifetimeSeconds = this.defaultLifetime;
    this.rotateRefreshTokens = true;
  }

  expireAll(): void {
    this.expiredThrough = this.issued;
  }

  async accessToken(user: UserRow): Promise<string> {
    const serial = ++this.issued;
    const issuedAt = Math.floor(Date.now() / 1000);
    const claims: Claims = {
      id: user.id,
      username: user.email,
      roles: user.isVeterinarian ? ['ROLE_USER', 'ROLE_VETERINARIAN'] : ['ROLE_USER'],
    };
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setJti(String(serial))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.lifetimeSeconds)
      .sign(this.secret);
  }

  async signIn(user: UserRow): Promise<Required<TokenPair>> {
    return { token: await this.accessToken(user), refresh_token: this.newRefreshToken(user.id) };
  }

  /** Renews with a refresh token; with rotation on, that token is spent and a new one given. */
  async refresh(refreshToken: unknown): Promise<TokenPair> {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw unauthorized('Missing JWT Refresh Token');
    const userId = this.refreshTokens.get(refreshToken);
    const user = userId === undefined ? undefined : this.store.data.users.get(userId);
    if (!user) throw unauthorized('Invalid JWT Refresh Token');
    const token = await this.accessToken(user);
    if (!this.rotateRefreshTokens) return { token };
    this.refreshTokens.delete(refreshToken);
    return { token, refresh_token: this.newRefreshToken(user.id) };
  }

  /** The signed-in user of a protected endpoint, or a 401 as the real service words it. */
  async requireUser(request: FastifyRequest): Promise<UserRow> {
    const known = this.callers.get(request);
    if (known) return known;
    const user = await this.verify(request);
    this.callers.set(request, user);
    return user;
  }

  /**
   * A route hook that answers the 401 before the body is read: an upload from nobody must not be
   * taken in first.
   */
  readonly signedIn = async (request: FastifyRequest): Promise<void> => {
    await this.requireUser(request);
  };

  private async verify(request: FastifyRequest): Promise<UserRow> {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match?.[1]) throw unauthorized('JWT Token not found');
    let payload;
    try {
      ({ payload } = await jwtVerify(match[1], this.secret, { algorithms: ['HS256'] }));
    } catch (error) {
      throw unauthorized(error instanceof errors.JWTExpired ? 'Expired JWT Token' : 'Invalid JWT Token');
    }
    if (Number(payload.jti) <= this.expiredThrough) throw unauthorized('Expired JWT Token');
    const user = this.store.data.users.get(Number(payload.sub));
    if (!user) throw unauthorized('Invalid JWT Token');
    return user;
  }

  /** For endpoints open to everyone that act differently for a signed-in caller: a bearer sent must hold. */
  async optionalUser(request: FastifyRequest): Promise<UserRow | undefined> {
    return request.headers.authorization === undefined ? undefined : this.requireUser(request);
  }

  private newRefreshToken(userId: number): string {
    const token = randomBytes(64).toString('hex');
    this.refreshTokens.set(token, userId);
    return token;
  }
}
