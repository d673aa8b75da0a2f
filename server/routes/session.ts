// POST users/oauth_login: trades an access token of a sign-in provider for a server token.
// POST users/oauth_logout: revokes the server token it is sent (checked like every write).
// The only provider whose tokens this server can check is its development provider; when that
// is off, every sign-in is refused.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { LoginReply as LoginReplySchema } from '../../src/records/schemas';
import { requireUser, type Authenticator } from '../plugins/auth';
import { sql, type Db } from '../data/db';
import { redeemAccess } from '../devOAuth/grants';
import { userOfGrantee } from '../devOAuth/accounts';
import { AuthRefused, Refusal } from '../errors';
import { Credentials, PROVIDER_NAMES, replies } from './schemas';
import { issueSessionToken, revokeSessionToken } from '../data/sessions';

export interface SessionDeps {
  db: Db;
  now: () => Date;
  /** Accept the tokens of the development provider. */
  devOAuth: boolean;
  authenticate: Authenticator;
}

export type LoginReply = Static<typeof LoginReplySchema>;

/** The provider's token is unknown, expired, used or of another provider. Not "AUTHERR": the
 * app reads that at sign-in as a barred account. */
const badToken = () =>
  new Refusal(401, 'BADTOKEN', 'The provider did not grant this access token, or it was used already.');

export const sessionRoutes: FastifyPluginAsyncTypebox<SessionDeps> = async (api, deps) => {
  const { db, now } = deps;

  api.post(
    '/users/oauth_login',
    {
      config: { refuseBody: badToken },
      schema: {
        summary: "Sign in: trade the provider's OAuth access token for the server's token",
        tags: ['sign-in'],
        body: Type.Object({
          provider: Type.Enum(PROVIDER_NAMES),
          access_token: Type.String({ minLength: 1, description: "The provider's OAuth access token." }),
        }),
        response: replies(Type.Object(LoginReplySchema.properties, { description: 'The signed-in user.' })),
      },
    },
    (request): LoginReply => {
      const { provider, access_token: token } = request.body;
      if (!deps.devOAuth) throw badToken();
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
    },
  );

  api.post(
    '/users/oauth_logout',
    {
      preValidation: requireUser(deps.authenticate),
      schema: {
        summary: "Sign out: revoke the server's token",
        tags: ['sign-in'],
        body: Type.Object(Credentials),
        response: replies(Type.Object({}, { description: 'Signed out.' })),
      },
    },
    (request) => {
      // The hook has checked the token; a logout racing another one finds it revoked already.
      if (!revokeSessionToken(db, request.body.access_token)) throw new AuthRefused('The access token is not valid.');
      return {};
    },
  );
};
