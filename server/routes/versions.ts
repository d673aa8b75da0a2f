// GET verup: the newest version notice, for an app that is older than it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { VersionUpdate } from '../../src/records/records';
import { VersionNotice } from '../../src/records/schemas';
import { compareAppVersions, parseAppVersion, type AppVersion } from './appVersion';
import { sql, type Db } from '../data/db';
import { BadRequest } from '../errors';
import { TextMember, replies } from './schemas';

/**
 * One object shared by all requests without a notice, so it must not be changed.
 */
const NO_NOTICE: VersionUpdate = { title: '', date: '', content: '' };

/**
 * A table row: the notice as answered, plus the version it announces, which is used for choosing
 * and never sent.
 */
interface NoticeRow extends VersionUpdate {
  version: string;
}

export const versionRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (api, { db }) => {
  api.get(
    '/verup',
    {
      schema: {
        summary: 'The newest version notice, when the app is older than it',
        tags: ['content'],
        querystring: Type.Object({
          version: TextMember('The app\'s version, "v1.2.0", or "DEBUG" (older than every release).', 40),
          platform: TextMember('"Android" or "iOS".', 40),
        }),
        response: replies(
          Type.Object(VersionNotice.properties, {
            description: 'The notice, or one with an empty title.',
            examples: [{ title: '', date: '', content: '' }],
          }),
        ),
      },
    },
    (request) => {
      // An absent member and an empty one are treated alike from here on.
      const versionText = request.query.version ?? '';
      const platform = request.query.platform ?? '';
      // An app that does not say its version is told about the newest one.
      const clientVersion = versionText === '' ? undefined : parseAppVersion(versionText);
      // Only text that was given and cannot be parsed is refused; "banana" gives 400, an empty
      // version does not.
      if (versionText !== '' && !clientVersion) throw new BadRequest(`version is not a version: "${versionText}"`);

      // A row with an empty platform is meant for every app; others match without regard to case,
      // so "android" finds "Android". Without a platform in the query, only the general rows
      // match.
      const rows = sql(
        db,
        `SELECT version, title, date, content FROM version_notices WHERE platform = '' OR platform = ? COLLATE NOCASE`,
      ).all(platform) as NoticeRow[];
      // The newest is picked here and not by the query, since versions sorted as text would put
      // 1.10.0 before 1.3.0.
      let newest: { notice: NoticeRow; version: AppVersion } | undefined;
      for (const notice of rows) {
        const version = parseAppVersion(notice.version);
        // A stored version that cannot be parsed is skipped. Of two equal versions the first row
        // read stays.
        if (version && (!newest || compareAppVersions(version, newest.version) > 0)) newest = { notice, version };
      }
      // An app at the newest version or beyond gets the empty notice; one without a version skips
      // the comparison.
      if (!newest || (clientVersion && compareAppVersions(clientVersion, newest.version) >= 0)) return NO_NOTICE;
      const { title, date, content } = newest.notice;
      return { title, date, content } satisfies VersionUpdate;
    },
  );
};
