// Start-up and the home screen: languages, the version check, login and the announcements.
import type { Database } from 'better-sqlite3';
import { verifyPassword } from '../../lib/password.ts';
import { formatDay, stampOf, tr } from '../../lib/text.ts';
import {
  type Area,
  Envelope,
  get,
  type Handlers,
  NONE,
  post,
  type ServiceSettings,
  str,
} from '../handler.ts';
import { compareVersions, loginCondition, Params } from '../params.ts';

interface CredentialRow {
  child_id: number;
  password_hash: string;
}

interface AnnouncementRow {
  id: number;
  title: string;
  published_at: string;
}

interface AnnouncementTextRow extends AnnouncementRow {
  description: string;
}

const DEFAULT_STORES = {
  android: 'https://play.google.com/store/apps/details?id=org.example.calvenna.parents',
  ios: 'https://apps.apple.com/app/id000000000',
};

function statements(db: Database) {
  return {
    credential: db.prepare<[string], CredentialRow>(
      'SELECT child_id, password_hash FROM credentials WHERE username = ?',
    ),
    device: db.prepare<[number, string, string, string, string]>(
      `INSERT INTO devices (child_id, push_id, platform, app_version, last_login) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (child_id, push_id) DO UPDATE SET platform = excluded.platform,
         app_version = excluded.app_version, last_login = excluded.last_login`,
    ),
    announcements: db.prepare<[number], AnnouncementRow>(
      `SELECT a.id, a.title, a.published_at FROM announcements a, children c
        WHERE c.id = ? AND (a.class_id IS NULL OR a.class_id = c.class_id)
        ORDER BY a.published_at DESC, a.id DESC`,
    ),
    // The one announcement, when it is for every family or for the class of the child (if any).
    announcement: db.prepare<[number, number | null], AnnouncementTextRow>(
      `SELECT id, title, description, published_at FROM announcements
        WHERE id = ? AND (class_id IS NULL OR class_id = (SELECT class_id FROM children WHERE id = ?))`,
    ),
  };
}

function checkVersion(q: Params, settings: ServiceSettings) {
  const stores = settings.storeUrls ?? DEFAULT_STORES;
  const version = q.text('version', 40);
  const latest = settings.latestVersion;
  const newer =
    version !== undefined && latest !== undefined && compareVersions(latest, version) === 1;
  return { checker: newer ? '1' : '0', android: stores.android, ios: stores.ios };
}

export const startArea: Area = ({ db, children, sessions, brake, settings }): Handlers => {
  const s = statements(db);
  return {
    nurserylanguages: get(0, () => ({ languages: 'English,French,Arabic' })),

    checkversion: get(checkVersion(new Params(new Map()), settings), (q) =>
      checkVersion(q, settings),
    ),

    childlogin: get([0], async (q, ctx) => {
      const credentials = loginCondition(q.text('condition', 400));
      // The device details are optional, but a value that is there must be readable.
      const version = q.has('version') ? q.text('version', 100) : '';
      const uuid = q.has('uuid') ? q.text('uuid', 200) : '';
      const platform = q.has('platform') ? q.text('platform', 100) : '';
      if (!credentials || version === undefined || uuid === undefined || platform === undefined)
        return NONE;
      // Counted before the password is looked at: see the brake. A held-back attempt answers
      // as a wrong password does, with the wait beside it for a client that can say so.
      const address = ctx.client ?? '';
      const decision = brake.attempt(credentials.username, address, ctx.deviceProof);
      if (decision.held) {
        settings.onEvent?.({
          event: 'login held back',
          user: credentials.username.toLowerCase(),
          client: address,
          device: decision.device,
          waitMs: decision.waitMs,
        });
        return new Envelope([0], { retryAfter: Math.ceil(decision.waitMs / 1000) });
      }
      const row = s.credential.get(credentials.username);
      const ok = await verifyPassword(credentials.password, row?.password_hash);
      const child = ok && row ? children.get(row.child_id) : undefined;
      if (!child) {
        settings.onEvent?.({
          event: 'login failed',
          user: decision.user,
          client: address,
          device: decision.device,
        });
        return NONE;
      }
      // The phone keeps the proof across Log out: it gives no access, only its own count.
      const deviceProof = brake.succeeded(decision, ctx.deviceProof);
      if (uuid) s.device.run(child.id, uuid, platform, version, stampOf(new Date()));
      const picture = `${ctx.origin}/calvenna/photos/avatars/${child.avatar}`;
      const record = {
        id: str(child.id),
        fullName: `${child.first_name} ${child.last_name}`,
        image: picture,
        imageUser: picture,
        classId: str(child.class_id),
        className: tr(child.class_name, 'en'),
        token: sessions.issue(child.id, credentials.username),
      };
      return new Envelope([record], { deviceProof });
    }),

    getannouncement: get(0, (q) => {
      const c = children.get(q.id('childId'));
      if (!c) return NONE;
      const rows = s.announcements.all(c.id);
      if (!rows.length) return NONE;
      return rows.map((r) => ({
        id: str(r.id),
        title: r.title,
        date: formatDay(r.published_at, 'en', 'short'),
        time: r.published_at.slice(11, 16),
      }));
    }),

    // Ends the session of the token it carries (the app sends it at Logout and when it removes
    // a child); a service without it answers an unknown type, which the app ignores as well.
    logout: post([0], (_q, ctx) => (ctx.endSession?.() ? [1] : NONE)),

    getannouncementDesc: get(0, (q, ctx) => {
      const id = q.id('id');
      const r = id === undefined ? undefined : s.announcement.get(id, ctx.child ?? null);
      if (!r) return NONE;
      return [
        {
          id: str(r.id),
          title: r.title,
          description: r.description,
          date: formatDay(r.published_at, 'en', 'short'),
          time: r.published_at.slice(11, 16),
        },
      ];
    }),
  };
};
