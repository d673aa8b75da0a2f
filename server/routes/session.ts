// POST users/oauth_login: trades an access token of a sign-in provider for a server token.
// POST users/oauth_logout: revokes a server token.
// The only provider whose tokens this server can check is its development provider; when that
// is off, every sign-in is refused.
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from '../db';
import { redeemAccess } from '../devOAuth/grants';
import { userOfGrantee } from '../devOAuth/accounts';
import { AuthRefused, Refusal } from '../errors';
import { isProvider, issueSessionToken, revokeSessionToken } from '../sessions';
import { bodyObject } from '../writeBody';

export interface SessionDeps {
  db: Db;
  now: () => Date;
  /** Accept the tokens of the development provider. */
  devOAuth: boolean;
}

export interface LoginReply {
  name: string;
  accessToken: string;
  avatarurl: string;
  id: number;
  /** Every post and event the user likes. */
  likes: number[];
}

/** The provider's token is unknown, expired, used or of another provider. Not "AUTHERR": the
 * app reads that at sign-in as a barred account. */
const badToken = () =>
  new Refusal(401, 'BADTOKEN', 'The provider did not grant this access token, or it was used already.');

export function registerSessionRoutes(api: FastifyInstance, deps: SessionDeps): void {
  const { db, now } = deps;

  api.post('/users/oauth_login', (request): LoginReply => {
    const { provider, access_token: token } = bodyObject(request.body);
    if (!deps.devOAuth || !isProvider(provider) || typeof token !== 'string' || token === '') throw badToken();
    const grantee = redeemAccess(db, provider, token, now());
    if (!grantee) throw badToken();
    return db.transaction(() => {
      const userId = userOfGrantee(db, provider, grantee);
      const user = sql(db, 'SELECT display_name AS name, avatarurl, barred FROM users WHERE id = ?').get(userId) as {
        name: string;
        avatarurl: string;
        barred: number;
      };
      if (user.barred) throw new AuthRefused('This account is barred.', 403);
      const likes = sql(db, 'SELECT object_id AS id FROM likes WHERE user_id = ? ORDER BY object_id').all(userId) as {
        id: number;
      }[];
      return {
        name: user.name,
        accessToken: issueSessionToken(db, userId, now()),
        avatarurl: user.avatarurl,
        id: userId,
        likes: likes.map((like) => like.id),
      };
    })();
  });

  api.post('/users/oauth_logout', (request) => {
    if (!revokeSessionToken(db, bodyObject(request.body).access_token)) {
      throw new AuthRefused('The access token is not valid.');
    }
    return {};
  });
}
