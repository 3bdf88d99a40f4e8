import { randomBytes } from 'node:crypto';

interface Session {
  username: string;
  expiresAt: number;
}

/** Access tokens handed out by the token endpoint, held in memory only: a restart signs everybody out. */
export class Sessions {
  private tokens = new Map<string, Session>();

  constructor(
    private lifetimeMs: number,
    private now: () => number = Date.now,
  ) {}

  issue(username: string): string {
    this.prune();
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, { username, expiresAt: this.now() + this.lifetimeMs });
    return token;
  }

  /** The user name behind an `Authorization` header value `Bearer <token>`, while the token is valid. */
  usernameFor(authorization: string | undefined): string | undefined {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) return undefined;
    const session = this.tokens.get(match[1]);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.tokens.delete(match[1]);
      return undefined;
    }
    return session.username;
  }

  private prune(): void {
    const now = this.now();
    for (const [token, session] of this.tokens) if (session.expiresAt <= now) this.tokens.delete(token);
  }
}
