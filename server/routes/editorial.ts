// The editors' workspace API under /redaktion/api, and the preview of drafts under
// /redaktion/vorschau/<token>/. Every answer here is private (no-store); every write needs a
// signed-in session, its CSRF token and the service's own Origin.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTwoFilesPatch, diffLines } from 'diff';
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { type Account, type Accounts, type Role, roleKey, ROLES, sameText, type Session } from '../editorial/accounts.ts';
import { type Actor, audit, AUDIT_ACTIONS, auditLog } from '../editorial/audit.ts';
import { asText, idProblem, isKind, type Kind, KINDS, listPublished, NEEDS_REVIEW, titleOf } from '../editorial/kinds.ts';
import { MAX_UPLOAD_BYTES, MEDIA_PATH, type MediaFile, type MediaLibrary } from '../editorial/media.ts';
import { PreviewSource } from '../editorial/preview.ts';
import { exportSeed, importBundle, type SeedBundle } from '../editorial/transfer.ts';
import { type Draft, reviewsDue, STATES, type Workflow, WorkflowError } from '../editorial/workflow.ts';
import { sendFile } from '../files.ts';
import { fail, NO_STORE } from '../http.ts';
import { type JsonObject, SeedError } from '../seed-loader.ts';
import { contentRoutes } from './content.ts';

/**
 * 900,000 milliseconds, a quarter of an hour. The route that makes a preview token uses it twice,
 * for the token's lifetime and for the end time it reports, so the two have to change together.
 */
export const PREVIEW_MS = 15 * 60_000;
// built from workspace/ by its own Vite configuration (npm start, npm test and npm run dev build it)
const WORKSPACE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist-workspace');
/**
 * Written in lower case because Node lower-cases incoming header names; a lookup in req.headers
 * with capitals would find nothing.
 */
export const CSRF_HEADER = 'x-csrf-token';

/**
 * What the plugin needs from whoever registers it, apart from the `editorial` and `store`
 * decorators it reads from the app itself.
 */
export interface EditorialOptions {
  /** Media addresses in preview answers. */
  base: () => string;
  /**
   * Handed on to the preview's content source; the upload routes go through the media library
   * instead.
   */
  mediaRoot: string;
  /** Where the service is reached: decides the cookie's Secure flag. */
  publicUrl?: string;
  /**
   * Current time in milliseconds, since PREVIEW_MS is added to it. It also stamps the audit
   * entries, so a test can set the time by passing its own function.
   */
  clock: () => number;
}

/**
 * Type declarations only: they set nothing at run time. The decorator has to be on the app before
 * editorialRoutes is registered, because the plugin takes accounts, workflow and media out of it
 * as soon as it loads.
 */
declare module 'fastify' {
  interface FastifyInstance {
    editorial: { accounts: Accounts; workflow: Workflow; media: MediaLibrary };
  }
  interface FastifyRequest {
    /**
     * Set by guard() once its checks have passed. It is optional because routes without a guard
     * leave it undefined; a handler may write `req.editor!` only if a guard is its preHandler.
     */
    editor?: Session;
  }
}

/**
 * Answers shown to people in the workspace, kept here where several routes share them. The limit
 * text names 15 minutes, which has to agree with the Retry-After of 900 seconds sent when the
 * sign-in count is exceeded.
 */
const M = {
  signedOut: 'Bitte melden Sie sich an.',
  forbidden: 'Dafür fehlt Ihrem Konto die Berechtigung.',
  csrf: 'Die Anfrage ließ sich nicht bestätigen. Bitte laden Sie die Seite neu und versuchen Sie es noch einmal.',
  secondFactor: 'Bitte richten Sie zuerst den zweiten Faktor ein.',
  wrongLogin: 'E-Mail-Adresse oder Passwort stimmen nicht.',
  limit: 'Zu viele fehlgeschlagene Anmeldungen. Bitte versuchen Sie es in 15 Minuten noch einmal.',
  codeNeeded: 'Bitte geben Sie den Code aus Ihrer Authentifizierungs-App ein.',
  codeWrong: 'Der Code stimmt nicht. Bitte geben Sie den aktuellen Code ein.',
  invalid: 'Die Eingabe ist unvollständig oder ungültig.',
  notFound: 'Diesen Inhalt gibt es nicht.',
  unknownKind: 'Diese Art von Inhalt gibt es nicht.',
};

/**
 * The envelope of the workspace API: the HTTP status is repeated as `code` in the body. Used
 * directly instead of fail() where a refusal also carries data, such as the name of the form field
 * at fault.
 */
const send = (reply: FastifyReply, code: number, data: unknown, message = 'success') => reply.code(code).send({ code, data, message });

/**
 * Browsers accept a cookie with the __Host- prefix only if it is Secure, has Path=/ and names no
 * Domain. Over plain http the Secure flag is missing, so the prefixed cookie would be dropped and
 * nobody could sign in; hence the second name.
 */
export function cookieName(publicUrl: string | undefined): string {
  return publicUrl?.startsWith('https:') ? '__Host-vima_redaktion' : 'vima_redaktion';
}

/**
 * Finds one cookie by exact name; the first match decides. With the header `a=1;
 * vima_redaktion=x=y` and the name `vima_redaktion` it returns `x=y`, because the cut is made at
 * the first equals sign only. A missing header, a missing cookie and an empty value all give
 * undefined.
 */
function readCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    // `at > 0` passes over parts without an equals sign (-1) and parts without a name (0). The
    // name is trimmed because browsers put a space after each semicolon.
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim() || undefined;
  }
  return undefined;
}

/**
 * The fields of an account that leave the server. Password and second factor appear only as yes or
 * no, and the database's 1 and 0 become booleans here.
 */
const accountView = (a: Account) => ({
  id: a.id,
  email: a.email,
  rolle: a.role,
  rollenName: ROLES[a.role],
  aktiv: a.active === 1,
  passwortGesetzt: a.has_password === 1,
  zweiterFaktor: a.has_totp === 1,
});

/**
 * Reduces a session to what workflow and audit calls take as the person acting, so session data
 * such as the CSRF token isn't passed along.
 */
const actorOf = (s: Session): Actor => ({ id: s.account.id, email: s.account.email });

/**
 * The draft revision a client last saw. 0 is allowed and is the value the save route checks for
 * when content is new; the upper bound stays below the largest signed 32-bit integer,
 * 2,147,483,647.
 */
const REV = { type: 'integer', minimum: 0, maximum: 2_000_000_000 } as const;
/**
 * Limits lengths only. An unknown kind such as `abc` passes this schema and is answered with 404
 * by kindOf, while an id of 101 characters fails here with 400.
 */
const ITEM_PARAMS = {
  type: 'object',
  required: ['kind', 'id'],
  properties: { kind: { type: 'string', maxLength: 20 }, id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;
/**
 * Schema for a flat JSON body. With Fastify's default Ajv settings, additionalProperties: false
 * makes undeclared fields disappear from the body instead of failing the request, so a field a
 * handler reads must be declared in its route's schema.
 */
const body = (required: string[], properties: Record<string, unknown>) =>
  ({ type: 'object', required, additionalProperties: false, properties }) as const;

export const editorialRoutes: FastifyPluginAsync<EditorialOptions> = async (app, opts) => {
  const { clock } = opts;
  const { accounts, workflow, media } = app.editorial;

  // the workspace's own pages; /redaktion/passwort reads its one-time token from the fragment
  const built = (req: FastifyRequest, reply: FastifyReply, file: string, cache: string) =>
    existsSync(path.join(WORKSPACE, file))
      ? sendFile(req, reply, path.join(WORKSPACE, file), cache)
      : fail(reply, 503, 'Die Redaktion ist nicht gebaut: bitte npm start oder npm run build ausführen.');
  for (const url of ['/redaktion', '/redaktion/passwort']) {
    // The page must not be stored, unlike the scripts below. A fragment stays in the browser and
    // is not part of the request, so the one-time token doesn't reach this handler.
    app.get(url, async (req, reply) => built(req, reply, 'index.html', NO_STORE));
  }
  for (const file of ['workspace.js', 'workspace.css']) {
    // The names of these two files stay the same from build to build, so `no-cache` makes the
    // browser ask again before using its copy. A long lifetime would leave editors on an old
    // script after a new build.
    app.get(`/redaktion/${file}`, async (req, reply) => built(req, reply, file, 'no-cache'));
  }

  // uploaded files are named by a random id and never change
  app.get<{ Params: { file: string } }>(`${MEDIA_PATH}:file`, async (req, reply) => {
    // The name must be 36 characters of hex digits and hyphens plus one of two endings. Anything
    // else, including a name with a slash or `..`, gets 404 without the media library being asked.
    const f = /^[0-9a-f-]{36}\.(webp|pdf)$/.test(req.params.file) ? await media.content(req.params.file) : undefined;
    if (!f) return fail(reply, 404);
    // 31,536,000 seconds are 365 days. This holds only while a file's content stays fixed under
    // its name; replacing content in place would leave old copies in browsers and shared caches.
    return reply.header('Cache-Control', 'public, max-age=31536000, immutable').type(f.mime).send(f.data);
  });

  // Has to be the same test as in cookieName: a __Host- name without the Secure attribute would be
  // refused by the browser.
  const secure = opts.publicUrl?.startsWith('https:') ?? false;
  const cookie = cookieName(opts.publicUrl);
  // Sets the session cookie, or removes it when the value is null. Without Max-Age it lasts for
  // the browser session; Max-Age=0 deletes it at once. Removal works only with the same name and
  // path as when it was set, so both cases are built from one template.
  const setCookie = (reply: FastifyReply, value: string | null) =>
    reply.header(
      'Set-Cookie',
      `${cookie}=${value ?? ''}; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}${value === null ? '; Max-Age=0' : ''}`,
    );

  // The API gets its own Fastify scope: the hook, error handler and content type parser added
  // inside apply to these routes and leave the pages, media files and preview alone.
  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req, reply) => {
        // Set before any check can answer, so refusals and errors carry the header as well.
        reply.header('Cache-Control', NO_STORE);
        // Writes come from the workspace's own pages only; the service refuses foreign origins
        // already, and a write without any Origin is no browser's request from our pages.
        if (req.method !== 'GET' && req.method !== 'HEAD' && typeof req.headers.origin !== 'string') return fail(reply, 403, M.csrf);
      });

      // Turns whatever a handler throws into the usual envelope, which is why the handlers below
      // call the workflow without a try. The order matters: a WorkflowError brings its own status,
      // message and data, schema errors become 400, and only what is left as a server error is
      // logged.
      api.setErrorHandler((err: FastifyError | WorkflowError, req, reply) => {
        if (err instanceof WorkflowError) return send(reply, err.status, err.data, err.message);
        const e = err as FastifyError;
        if (e.validation) return fail(reply, 400, M.invalid);
        const status = e.statusCode ?? 500;
        // Fastify raises 413 itself when a body exceeds the route's bodyLimit, before the handler
        // runs. The address decides the wording, because uploads have their own limit worth
        // naming.
        if (status === 413) {
          return fail(
            reply,
            413,
            req.url.startsWith('/redaktion/api/medien')
              ? `Die Datei ist zu groß (höchstens ${MAX_UPLOAD_BYTES / 1024 / 1024} MB).`
              : 'Die Anfrage ist zu groß.',
          );
        }
        // Other client errors, such as malformed JSON, keep their status but get the general text,
        // so library messages in English don't reach the editors.
        if (status >= 400 && status < 500) return fail(reply, status, M.invalid);
        req.log.error(err);
        return fail(reply, 500, 'Das hat nicht geklappt. Bitte versuchen Sie es noch einmal.');
      });

      /** The session of the request, or an answer that ends it (401, 403). */
      const guard =
        (opts: { roles?: Role[]; incompleteOk?: boolean; csrf?: boolean } = {}) =>
        async (req: FastifyRequest, reply: FastifyReply) => {
          // Returns a preHandler whose checks run from general to specific: session (401), CSRF
          // token on writes, second factor, role (403 for these three). Its `opts` hides the
          // plugin's options of the same name. A refusal sends the reply, and Fastify then doesn't
          // call the route's handler.
          const s = await accounts.session(readCookie(req, cookie));
          if (!s) return fail(reply, 401, M.signedOut);
          if (req.method !== 'GET' && req.method !== 'HEAD') {
            const token = req.headers[CSRF_HEADER];
            if (typeof token !== 'string' || !sameText(token, s.csrf)) return fail(reply, 403, M.csrf);
          }
          // A session that still lacks the second factor is told so in the data, which lets the
          // workspace tell this 403 from a missing role. Only routes guarded with incompleteOk let
          // such a session through; otherwise the factor could not be set up at all.
          if (!s.complete && !opts.incompleteOk) return send(reply, 403, { zweiterFaktorEinrichten: true }, M.secondFactor);
          if (opts.roles && !opts.roles.includes(s.account.role)) return fail(reply, 403, M.forbidden);
          // Last on purpose: a handler that finds req.editor knows that all checks of its guard
          // have passed.
          req.editor = s;
        };
      // Any role will do, but the second factor must be in place.
      const signedIn = guard();
      // Sends the 404 itself and returns null. Callers must then `return reply`, which tells
      // Fastify that the answer is already on its way; going on would try to answer twice.
      const kindOf = (req: FastifyRequest<{ Params: { kind: string } }>, reply: FastifyReply): Kind | null => {
        if (isKind(req.params.kind)) return req.params.kind;
        fail(reply, 404, M.unknownKind);
        return null;
      };
      const sessionView = (s: Session) => ({
        konto: accountView(s.account),
        csrf: s.csrf,
        zweiterFaktorEinrichten: !s.complete,
      });

      // ---- signing in and out ----

      // Before the database's count of failures: a burst of sign-ins at once would each cost an Argon2 hash.
      const burst = api.createRateLimit({ timeWindow: 60_000, max: 30, keyGenerator: (r) => `anmelden:${r.ip}` });
      api.post<{ Body: { email: string; passwort: string; code?: string } }>(
        '/anmelden',
        {
          onRequest: async (req, reply) => {
            const r = await burst(req);
            // isAllowed is true only for keys on the limiter's allow list. An ordinary request
            // below the limit has isAllowed false and isExceeded false, so both must be tested.
            if (r.isAllowed || !r.isExceeded) return;
            return reply.header('Retry-After', String(r.ttlInSeconds)).code(429).send({ code: 429, data: null, message: M.limit });
          },
          schema: {
            body: body(['email', 'passwort'], {
              email: { type: 'string', maxLength: 254 },
              passwort: { type: 'string', maxLength: 1024 },
              code: { type: 'string', maxLength: 12 },
            }),
          },
        },
        async (req, reply) => {
          const { email, passwort, code } = req.body;
          // An empty code field counts as no code at all, so the login can ask for one instead of
          // calling it wrong. The cookie the browser already holds is passed along too.
          const r = await accounts.login(email, passwort, code || undefined, req.ip, readCookie(req, cookie));
          if (!r.ok) {
            // Not a failure, so nothing is written to the audit log: the workspace shows the code
            // field on seeing `codeNoetig` and sends the whole form again.
            if (r.reason === 'code') return send(reply, 401, { codeNoetig: true }, M.codeNeeded);
            // Looked up for the audit entry only. The log tells an unknown address from a wrong
            // password; the answer to the browser uses the same text for both, so it doesn't
            // reveal which addresses have accounts.
            const known = await accounts.byEmail(email);
            await audit(app.store.sql, clock(), known ? { id: known.id, email: known.email } : null, 'anmeldung-fehlgeschlagen', {
              detail:
                r.reason === 'limit'
                  ? 'zu viele Versuche'
                  : r.reason === 'code-wrong'
                    ? 'falscher Code'
                    : known
                      ? 'falsches Passwort'
                      : 'unbekannte Adresse',
            });
            // 900 seconds are the 15 minutes named in the message.
            if (r.reason === 'limit') return reply.header('Retry-After', '900').code(429).send({ code: 429, data: null, message: M.limit });
            return send(
              reply,
              401,
              r.reason === 'code-wrong' ? { codeNoetig: true } : null,
              r.reason === 'code-wrong' ? M.codeWrong : M.wrongLogin,
            );
          }
          await audit(app.store.sql, clock(), actorOf(r.session), 'anmeldung');
          // Set only after the audit entry is written: if that fails, the request ends with an
          // error and the browser gets no session.
          setCookie(reply, r.sessionId);
          return send(reply, 200, sessionView(r.session));
        },
      );

      // Checks session and CSRF token by hand instead of through guard(), because it needs the raw
      // cookie value for the logout as well. A session without its second factor may sign out too.
      api.post('/abmelden', async (req, reply) => {
        const id = readCookie(req, cookie);
        const s = await accounts.session(id);
        if (!s) return fail(reply, 401, M.signedOut);
        const token = req.headers[CSRF_HEADER];
        if (typeof token !== 'string' || !sameText(token, s.csrf)) return fail(reply, 403, M.csrf);
        await accounts.logout(id!);
        // The session was read before the logout, so its account is still at hand for the entry.
        await audit(app.store.sql, clock(), actorOf(s), 'abmeldung');
        setCookie(reply, null);
        return send(reply, 200, null);
      });

      // Gives a reloaded page its CSRF token back, without which it could not write. Open to
      // incomplete sessions so that the workspace can show the setup of the second factor.
      api.get('/sitzung', { preHandler: guard({ incompleteOk: true }) }, async (req, reply) => send(reply, 200, sessionView(req.editor!)));

      // Works without a session: the token from the setup link stands in for it. Hence there is no
      // CSRF token either; the hook above still demands an Origin header.
      api.post<{ Body: { token: string; passwort: string } }>(
        '/passwort',
        {
          schema: {
            body: body(['token', 'passwort'], { token: { type: 'string', maxLength: 200 }, passwort: { type: 'string', maxLength: 1024 } }),
          },
        },
        async (req, reply) => {
          const r = await accounts.setPassword(req.body.token, req.body.passwort);
          // An error with a field is one the person can correct in the form (400, with the field's
          // name); without a field the request can't be rescued by other input and gets 410.
          if ('error' in r) return send(reply, r.field ? 400 : 410, r.field ? { feld: r.field } : null, r.error);
          await audit(app.store.sql, clock(), { id: r.account.id, email: r.account.email }, 'passwort-gesetzt');
          return send(reply, 200, { email: r.account.email });
        },
      );

      api.post('/zweiter-faktor', { preHandler: guard({ incompleteOk: true }) }, async (req, reply) => {
        const s = req.editor!;
        // Keeps a signed-in session from starting over and replacing a factor that already exists.
        if (s.account.has_totp) return fail(reply, 409, 'Der zweite Faktor ist für dieses Konto schon eingerichtet.');
        return send(reply, 200, await accounts.startTotp(s.account.id, s.account.email));
      });

      api.post<{ Body: { code: string } }>(
        '/zweiter-faktor/bestaetigen',
        { preHandler: guard({ incompleteOk: true }), schema: { body: body(['code'], { code: { type: 'string', maxLength: 12 } }) } },
        async (req, reply) => {
          const s = req.editor!;
          // Takes the session's hash besides the account id, so the confirmation concerns this
          // session and not just the account.
          if (!(await accounts.confirmTotp(s.account.id, s.idHash, req.body.code))) return send(reply, 400, { feld: 'code' }, M.codeWrong);
          await audit(app.store.sql, clock(), actorOf(s), 'zweiter-faktor');
          // Reads the session again: `s` was loaded before the confirmation and would still report
          // the second factor as missing.
          return send(reply, 200, sessionView((await accounts.session(readCookie(req, cookie)))!));
        },
      );

      // ---- accounts (administration) ----

      const admin = guard({ roles: ['administration'] });
      const ROLE_NAME = { type: 'string', maxLength: 40 } as const;

      api.get('/konten', { preHandler: admin }, async (_req, reply) => send(reply, 200, (await accounts.list()).map(accountView)));

      api.post<{ Body: { email: string; rolle: string } }>(
        '/konten',
        { preHandler: admin, schema: { body: body(['email', 'rolle'], { email: { type: 'string', maxLength: 254 }, rolle: ROLE_NAME }) } },
        async (req, reply) => {
          const role = roleKey(req.body.rolle);
          if (!role) return send(reply, 400, { feld: 'rolle' }, 'Diese Rolle gibt es nicht.');
          const r = await accounts.create(req.body.email, role);
          if ('error' in r) return send(reply, 400, { feld: 'email' }, r.error);
          await audit(app.store.sql, clock(), actorOf(req.editor!), 'konto-angelegt', { detail: `${r.account.email} (${ROLES[role]})` });
          // The link goes back in the answer for the administrator to pass on. It is a path
          // without a host, and the audit entry above leaves the token out.
          return send(reply, 201, { konto: accountView(r.account), link: setupPath(r.token) });
        },
      );

      api.patch<{ Params: { id: string }; Body: { rolle?: string; aktiv?: boolean } }>(
        '/konten/:id',
        { preHandler: admin, schema: { body: body([], { rolle: ROLE_NAME, aktiv: { type: 'boolean' } }) } },
        async (req, reply) => {
          const target = await accounts.byId(req.params.id);
          if (!target) return fail(reply, 404, 'Dieses Konto gibt es nicht.');
          // Undefined means "not sent, leave as it is", while a role that was sent but isn't known
          // has to be refused; the next line tells the two apart.
          const role = req.body.rolle === undefined ? undefined : roleKey(req.body.rolle);
          if (req.body.rolle !== undefined && !role) return send(reply, 400, { feld: 'rolle' }, 'Diese Rolle gibt es nicht.');
          // Whoever makes this change is an active administrator and stays one, so the service
          // can't lose its last administrator this way. Sending `aktiv: true` or the role already
          // held for one's own account passes.
          if (target.id === req.editor!.account.id && (req.body.aktiv === false || (role && role !== 'administration'))) {
            return fail(reply, 409, 'Ihr eigenes Administrationskonto können Sie nicht selbst sperren oder herabstufen.');
          }
          const a = (await accounts.update(target.id, { role, active: req.body.aktiv }))!;
          // Names only the fields that were sent: with a role and `aktiv: false` the entry reads
          // "Rolle …, gesperrt", with `aktiv: true` alone just "entsperrt".
          const what = [role ? `Rolle ${ROLES[role]}` : '', req.body.aktiv === undefined ? '' : req.body.aktiv ? 'entsperrt' : 'gesperrt'];
          await audit(app.store.sql, clock(), actorOf(req.editor!), 'konto-geaendert', {
            detail: `${a.email}: ${what.filter(Boolean).join(', ')}`,
          });
          return send(reply, 200, accountView(a));
        },
      );

      api.post<{ Params: { id: string } }>('/konten/:id/link', { preHandler: admin }, async (req, reply) => {
        const target = await accounts.byId(req.params.id);
        if (!target) return fail(reply, 404, 'Dieses Konto gibt es nicht.');
        const token = await accounts.setupLink(target.id);
        // Records for whom a link was made, but not the token, since administrators can read this
        // log.
        await audit(app.store.sql, clock(), actorOf(req.editor!), 'link-erstellt', { detail: target.email });
        return send(reply, 200, { link: setupPath(token) });
      });

      // Pages backwards through the audit log, 500 entries at a time, with `vor` as the cursor.
      // Fifteen digits at most keep the number below 2^53, so the conversion to Number is exact.
      api.get<{ Querystring: { vor?: string } }>(
        '/protokoll',
        { preHandler: admin, schema: { querystring: { type: 'object', properties: { vor: { type: 'string', pattern: '^\\d{1,15}$' } } } } },
        async (req, reply) => {
          const rows = await auditLog(app.store.sql, 500, req.query.vor ? Number(req.query.vor) : undefined);
          // An action without a display name in AUDIT_ACTIONS appears under its raw key instead of
          // vanishing.
          return send(
            reply,
            200,
            rows.map((r) => ({ ...r, aktion: AUDIT_ACTIONS[r.action] ?? r.action })),
          );
        },
      );

      // ---- content, drafts and review ----

      const emails = async () => new Map((await accounts.list()).map((a) => [a.id, a.email]));
      // The form in which drafts leave the API. An id missing from `who` becomes null instead of
      // an error. `rev` must be included: the client sends it back with its next change.
      const draftView = (d: Draft, who: Map<string, string>) => ({
        art: d.kind,
        id: d.item_id,
        titel: titleOf(d.kind, d.data),
        daten: d.data,
        rev: d.rev,
        status: d.state,
        statusName: STATES[d.state],
        loeschen: d.deletion,
        autorin: who.get(d.author_id) ?? null,
        bearbeitet: d.editors.map((e) => who.get(e) ?? null),
        pruefung: d.reviewer_id ? (who.get(d.reviewer_id) ?? null) : null,
        geprueftAm: d.reviewed_at,
        pruefKommentar: d.review_comment,
        geplantFuer: d.publish_at,
        kommentar: d.comment,
        brauchtFreigabe: NEEDS_REVIEW.has(d.kind),
        geaendert: d.updated_at,
      });

      api.get('/arten', { preHandler: signedIn }, async (_req, reply) =>
        send(
          reply,
          200,
          Object.entries(KINDS).map(([art, name]) => ({ art, name, brauchtFreigabe: NEEDS_REVIEW.has(art as Kind) })),
        ),
      );

      api.get('/entwuerfe', { preHandler: signedIn }, async (_req, reply) => {
        const who = await emails();
        return send(
          reply,
          200,
          (await workflow.drafts()).map((d) => draftView(d, who)),
        );
      });

      api.get('/pruefung-faellig', { preHandler: signedIn }, async (_req, reply) =>
        send(
          reply,
          200,
          (await reviewsDue(app.store.sql, clock())).map((r) => ({ id: r.id, titel: r.title, geprueftAm: r.reviewed_at })),
        ),
      );

      api.get<{ Params: { kind: string } }>('/inhalte/:kind', { preHandler: signedIn }, async (req, reply) => {
        const kind = kindOf(req, reply);
        if (!kind) return reply;
        // At most one entry per item id, so each published row can find its draft directly.
        const drafts = new Map((await workflow.drafts()).filter((d) => d.kind === kind).map((d) => [d.item_id, d]));
        const published = await listPublished(app.store.sql, kind);
        const rows = published.map((p) => ({ id: p.id, titel: p.title, veroeffentlicht: true, entwurf: drafts.get(p.id)?.state ?? null }));
        // Second pass for drafts of content that has never been published or no longer is. With A
        // and B published and drafts for B and C, the rows are A (no draft), B (published, with
        // draft state) and C (draft only).
        for (const [id, d] of drafts) {
          if (!published.some((p) => p.id === id))
            rows.push({ id, titel: titleOf(kind, d.data), veroeffentlicht: false, entwurf: d.state });
        }
        return send(reply, 200, rows);
      });

      api.get<{ Params: { kind: string; id: string } }>(
        '/inhalte/:kind/:id',
        { preHandler: signedIn, schema: { params: ITEM_PARAMS } },
        async (req, reply) => {
          const kind = kindOf(req, reply);
          if (!kind) return reply;
          const it = await workflow.item(kind, req.params.id);
          // An item exists as soon as it has a draft or a published version; only when both are
          // missing is it unknown.
          if (!it.published && !it.draft) return fail(reply, 404, M.notFound);
          return send(reply, 200, {
            veroeffentlicht: it.published,
            fassung: it.version,
            entwurf: it.draft && draftView(it.draft, await emails()),
          });
        },
      );

      const editor = guard({ roles: ['redaktion'] });
      const reviewer = guard({ roles: ['pruefung'] });

      api.put<{ Params: { kind: string; id: string }; Body: { rev: number; daten: JsonObject } }>(
        '/inhalte/:kind/:id/entwurf',
        {
          preHandler: editor,
          bodyLimit: 1024 * 1024,
          schema: { params: ITEM_PARAMS, body: body(['rev', 'daten'], { rev: REV, daten: { type: 'object' } }) },
        },
        async (req, reply) => {
          const kind = kindOf(req, reply);
          if (!kind) return reply;
          const { id } = req.params;
          // The id is checked only for content that isn't published yet. Published content keeps
          // its id even if it wouldn't pass today's rule, and so can still be edited.
          if (req.body.rev === 0 && !(await workflow.item(kind, id)).published) {
            const bad = idProblem(kind, id);
            if (bad) return send(reply, 400, { feld: 'id' }, bad);
          }
          // The revision goes along with the data so the workflow can compare it with the stored
          // draft. Its refusals arrive as WorkflowError and are answered by the error handler,
          // here and in the routes below.
          const d = await workflow.save(kind, id, req.body.rev, req.body.daten, actorOf(req.editor!));
          return send(reply, 200, draftView(d, await emails()));
        },
      );

      // For the steps that send nothing but the revision. It is spread into the route options next
      // to preHandler, so it must not bring a preHandler of its own.
      const REV_BODY = { schema: { params: ITEM_PARAMS, body: body(['rev'], { rev: REV }) } };
      // One type for all the steps; `kommentar` and `zeitpunkt` exist only where the route's
      // schema declares them.
      type RevReq = { Params: { kind: string; id: string }; Body: { rev: number; kommentar?: string; zeitpunkt?: string } };

      api.post<RevReq>('/inhalte/:kind/:id/verwerfen', { preHandler: editor, ...REV_BODY }, async (req, reply) => {
        const kind = kindOf(req, reply);
        if (!kind) return reply;
        await workflow.discard(kind, req.params.id, req.body.rev, actorOf(req.editor!));
        return send(reply, 200, null);
      });

      api.post<RevReq>('/inhalte/:kind/:id/loeschen', { preHandler: editor, ...REV_BODY }, async (req, reply) => {
        const kind = kindOf(req, reply);
        if (!kind) return reply;
        // The answer is a draft marked for deletion, not an empty result: the deletion is a
        // proposal that goes through the workflow like any other change.
        const d = await workflow.proposeDeletion(kind, req.params.id, req.body.rev, actorOf(req.editor!));
        return send(reply, 200, draftView(d, await emails()));
      });

      api.post<RevReq>('/inhalte/:kind/:id/einreichen', { preHandler: editor, ...REV_BODY }, async (req, reply) => {
        const kind = kindOf(req, reply);
        if (!kind) return reply;
        return send(reply, 200, draftView(await workflow.submit(kind, req.params.id, req.body.rev, actorOf(req.editor!)), await emails()));
      });

      // Optional when approving, required when sending back.
      const COMMENT = { type: 'string', maxLength: 2000 } as const;
      api.post<RevReq>(
        '/inhalte/:kind/:id/freigeben',
        { preHandler: reviewer, schema: { params: ITEM_PARAMS, body: body(['rev'], { rev: REV, kommentar: COMMENT }) } },
        async (req, reply) => {
          const kind = kindOf(req, reply);
          if (!kind) return reply;
          // A comment of spaces only is stored as null, the same as none.
          const d = await workflow.approve(kind, req.params.id, req.body.rev, actorOf(req.editor!), req.body.kommentar?.trim() || null);
          return send(reply, 200, draftView(d, await emails()));
        },
      );

      api.post<RevReq>(
        '/inhalte/:kind/:id/zurueckgeben',
        { preHandler: reviewer, schema: { params: ITEM_PARAMS, body: body(['rev', 'kommentar'], { rev: REV, kommentar: COMMENT }) } },
        async (req, reply) => {
          const kind = kindOf(req, reply);
          if (!kind) return reply;
          const comment = req.body.kommentar!.trim();
          // The schema's `required` is met by a comment of blanks; after trimming, such a comment
          // is empty and is refused here.
          if (!comment) return send(reply, 400, { feld: 'kommentar' }, 'Bitte schreiben Sie dazu, was geändert werden soll.');
          return send(
            reply,
            200,
            draftView(await workflow.sendBack(kind, req.params.id, req.body.rev, actorOf(req.editor!), comment), await emails()),
          );
        },
      );

      api.post<RevReq>(
        '/inhalte/:kind/:id/veroeffentlichen',
        {
          preHandler: editor,
          schema: {
            params: ITEM_PARAMS,
            body: body(['rev'], { rev: REV, zeitpunkt: { type: 'string', format: 'date-time', maxLength: 40 } }),
          },
        },
        async (req, reply) => {
          const kind = kindOf(req, reply);
          if (!kind) return reply;
          // Without a time the call publishes now; with one, the workflow gets milliseconds:
          // `2030-01-01T00:00:00Z` becomes 1893456000000.
          const at = req.body.zeitpunkt === undefined ? undefined : Date.parse(req.body.zeitpunkt);
          // Still needed after the schema's format check: a leap second such as 23:59:60Z is a
          // valid date-time, yet Date.parse returns NaN for it.
          if (at !== undefined && Number.isNaN(at)) return send(reply, 400, { feld: 'zeitpunkt' }, 'Dieser Zeitpunkt ist ungültig.');
          const r = await workflow.publish(kind, req.params.id, req.body.rev, actorOf(req.editor!), at);
          // Publishing at once yields a version, planning yields a time; whichever is missing is
          // sent as null.
          return send(reply, 200, { fassung: r.version ?? null, geplantFuer: r.planned ?? null });
        },
      );

      api.get<{ Params: { kind: string; id: string } }>(
        '/inhalte/:kind/:id/versionen',
        { preHandler: signedIn, schema: { params: ITEM_PARAMS } },
        async (req, reply) => {
          const kind = kindOf(req, reply);
          if (!kind) return reply;
          const who = await emails();
          // Accepts null because a version may lack a reviewer, and also gives null for an id that
          // isn't in the account list.
          const mail = (id: string | null) => (id ? (who.get(id) ?? null) : null);
          return send(
            reply,
            200,
            (await workflow.versions(kind, req.params.id)).map((v) => ({
              fassung: v.version,
              autorin: mail(v.author_id),
              pruefung: mail(v.reviewer_id),
              geprueftAm: v.reviewed_at,
              veroeffentlichtVon: mail(v.published_by),
              veroeffentlichtAm: v.published_at,
              kommentar: v.comment,
            })),
          );
        },
      );

      // Compares two states of an item, each given as a version number, `entwurf` or
      // `veroeffentlicht`, in either order. The pattern settles the form, so anything that isn't
      // one of the two words can be converted with Number.
      api.get<{ Params: { kind: string; id: string }; Querystring: { von: string; bis: string } }>(
        '/inhalte/:kind/:id/vergleich',
        {
          preHandler: signedIn,
          schema: {
            params: ITEM_PARAMS,
            querystring: {
              type: 'object',
              required: ['von', 'bis'],
              properties: {
                von: { type: 'string', pattern: '^(\\d{1,9}|entwurf|veroeffentlicht)$' },
                bis: { type: 'string', pattern: '^(\\d{1,9}|entwurf|veroeffentlicht)$' },
              },
            },
          },
        },
        async (req, reply) => {
          const kind = kindOf(req, reply);
          if (!kind) return reply;
          const { id } = req.params;
          // Fetches the data behind one side. Drafts wrap their data and published content
          // doesn't, hence `.data` in one branch only; a side that doesn't exist gives undefined
          // and leads to the 404 below.
          const load = async (v: string) =>
            v === 'entwurf'
              ? (await workflow.item(kind, id)).draft?.data
              : v === 'veroeffentlicht'
                ? ((await workflow.item(kind, id)).published ?? undefined)
                : await workflow.versionData(kind, id, Number(v));
          const [a, b] = await Promise.all([load(req.query.von), load(req.query.bis)]);
          if (!a || !b) return fail(reply, 404, 'Diese Fassung gibt es nicht.');
          // Both sides become text through the same function, so the line comparison shows changes
          // of content and not of storage format.
          const [ta, tb] = [asText(kind, a), asText(kind, b)];
          const name = (v: string) => (v === 'entwurf' ? 'Entwurf' : v === 'veroeffentlicht' ? 'Veröffentlicht' : `Fassung ${v}`);
          // Two views of one comparison. For "a\nb" against "a\nc" the list holds "a\n" as gleich,
          // "b" as entfernt and "c" as neu. The patch gets a closing line break on both sides,
          // since it would otherwise carry "No newline at end of file" markers.
          return send(reply, 200, {
            aenderungen: diffLines(ta, tb).map((c) => ({ art: c.added ? 'neu' : c.removed ? 'entfernt' : 'gleich', text: c.value })),
            patch: createTwoFilesPatch(name(req.query.von), name(req.query.bis), `${ta}\n`, `${tb}\n`, '', '', { context: 2 }),
          });
        },
      );

      api.post<{ Params: { kind: string; id: string; version: string } }>(
        '/inhalte/:kind/:id/versionen/:version/zurueckholen',
        { preHandler: editor },
        async (req, reply) => {
          const kind = kindOf(req, reply);
          if (!kind) return reply;
          // This route has no params schema, so the version is checked by hand; without this,
          // `abc` would reach the workflow as NaN.
          if (!/^\d{1,9}$/.test(req.params.version)) return fail(reply, 404, 'Diese Fassung gibt es nicht.');
          // Brings the old version back as a draft; what is published stays until that draft is
          // published itself.
          const d = await workflow.restore(kind, req.params.id, Number(req.params.version), actorOf(req.editor!));
          return send(reply, 200, draftView(d, await emails()));
        },
      );

      // ---- media library ----

      api.addContentTypeParser(
        /^(image\/[a-z0-9.+-]+|application\/pdf)$/,
        { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
        (_req, b, done) => done(null, b),
      );
      // Asynchronous because the places where a file is used are looked up for each file. The
      // address is built from the stored file name, not from the name the uploader gave.
      const mediaView = async (m: MediaFile, who: Map<string, string>) => ({
        id: m.id,
        art: m.kind,
        name: m.name,
        url: `${MEDIA_PATH}${m.file}`,
        bytes: m.bytes,
        breite: m.width,
        hoehe: m.height,
        alt: m.alt,
        hochgeladenVon: m.uploaded_by ? (who.get(m.uploaded_by) ?? null) : null,
        hochgeladenAm: m.uploaded_at,
        verwendet: (await media.uses(app.store.sql, m.file)).map((u) => ({
          art: u.kind,
          id: u.id,
          titel: u.title,
          veroeffentlicht: u.published,
        })),
      });

      api.get('/medien', { preHandler: signedIn }, async (_req, reply) => {
        const who = await emails();
        // Promise.all keeps the order of the list, although the lookups run side by side.
        return send(reply, 200, await Promise.all((await media.list()).map((m) => mediaView(m, who))));
      });

      api.post<{ Querystring: { name?: string; alt?: string }; Body: Buffer }>(
        '/medien',
        {
          preHandler: editor,
          bodyLimit: MAX_UPLOAD_BYTES,
          schema: {
            querystring: {
              type: 'object',
              properties: { name: { type: 'string', maxLength: 200 }, alt: { type: 'string', maxLength: 1000 } },
            },
          },
        },
        async (req, reply) => {
          // Only the image and PDF types have a parser that yields a Buffer. A JSON body is parsed
          // by Fastify's own parser, arrives here as an object and is turned away.
          if (!Buffer.isBuffer(req.body)) return fail(reply, 415, 'Hochladen lassen sich Bilder (JPEG, PNG, WebP, GIF, AVIF) und PDFs.');
          // Drops parameters and case: `image/PNG; name=x` becomes `image/png`.
          const type = String(req.headers['content-type'] ?? '')
            .split(';')[0]
            .trim()
            .toLowerCase();
          const m = await media.upload(req.body, type, req.query.name ?? 'datei', req.query.alt, actorOf(req.editor!));
          return send(reply, 201, await mediaView(m, await emails()));
        },
      );

      api.patch<{ Params: { id: string }; Body: { alt: string } }>(
        '/medien/:id',
        { preHandler: editor, schema: { body: body(['alt'], { alt: { type: 'string', maxLength: 1000 } }) } },
        async (req, reply) => {
          const m = await media.setAlt(req.params.id, req.body.alt);
          if (!m) return fail(reply, 404, 'Diese Datei gibt es nicht.');
          return send(reply, 200, await mediaView(m, await emails()));
        },
      );

      api.post<{ Params: { id: string } }>('/medien/:id/loeschen', { preHandler: editor }, async (req, reply) => {
        // A return value isn't looked at: unless the library throws, the answer is 200.
        await media.remove(req.params.id, actorOf(req.editor!));
        return send(reply, 200, null);
      });

      // ---- moving content between instances ----

      api.get('/export', { preHandler: guard({ roles: ['redaktion', 'administration'] }) }, async (_req, reply) =>
        send(reply, 200, await exportSeed(app.store.sql)),
      );

      // Checks no more than that each entry is an object; the contents are left to the import
      // itself.
      const OBJECTS = { type: 'array', maxItems: 100_000, items: { type: 'object' } } as const;
      // Up to 50 MiB (52,428,800 bytes), far more than a draft may have, because a bundle carries
      // the content of a whole instance. Needs the administration role, whereas the export is open
      // to editors as well.
      api.post<{ Body: SeedBundle }>(
        '/import',
        {
          preHandler: admin,
          bodyLimit: 50 * 1024 * 1024,
          schema: {
            body: {
              type: 'object',
              required: ['pages', 'zirizudi.json', 'glossary.json', 'device-config.json'],
              properties: {
                pages: OBJECTS,
                'zirizudi.json': { type: 'object', required: ['tags', 'items'], properties: { tags: OBJECTS, items: OBJECTS } },
                'glossary.json': OBJECTS,
                'device-config.json': { type: 'array', maxItems: 1000 },
              },
            },
          },
        },
        async (req, reply) => {
          let r;
          try {
            r = await importBundle(app.store, req.body);
          } catch (err) {
            // Faults in the bundle are the sender's to correct, so they get 400 and the loader's
            // own text, with "Seed: " at the start turned into "Import: ". Other errors go on to
            // the error handler.
            if (err instanceof SeedError) return send(reply, 400, null, err.message.replace(/^Seed: /, 'Import: '));
            throw err;
          }
          await audit(app.store.sql, clock(), actorOf(req.editor!), 'import', { detail: `${r.pages} Seiten` });
          return send(reply, 200, r);
        },
      );

      // ---- preview ----

      api.post('/vorschau', { preHandler: signedIn }, async (req, reply) => {
        // Tied to the hash of the current session, so the address alone opens nothing for someone
        // without that session's cookie.
        const token = await accounts.previewToken(req.editor!.idHash, PREVIEW_MS);
        return send(reply, 200, { token, base: `/redaktion/vorschau/${token}/`, gueltigBis: clock() + PREVIEW_MS });
      });
    },
    { prefix: '/redaktion/api' },
  );

  // The same content routes the app reads, with the drafts in place; only for the session the token was made for.
  await app.register(
    async (preview: FastifyInstance) => {
      // Must be added before contentRoutes is registered: a nested plugin takes over the hooks its
      // parent has at that moment, and the drafts would otherwise be readable without this check.
      // The route is already matched in onRequest, so the token from the prefix is available in
      // req.params.
      preview.addHook('onRequest', async (req, reply) => {
        reply.header('Cache-Control', NO_STORE);
        const token = (req.params as { token?: string }).token ?? '';
        const s = await accounts.session(readCookie(req, cookie));
        // The cookie's session, its second factor and the token must all fit together; any role
        // may look at a preview.
        if (!s || !s.complete || !(await accounts.previewAllowed(token, s.idHash))) return fail(reply, 401, M.signedOut);
      });
      // Only the source differs from the app's own content routes, so a preview gives the same
      // form of answer. `uncached` goes with it because drafts can change between two requests.
      await preview.register(contentRoutes, { base: opts.base, source: new PreviewSource(app.store.sql, opts.mediaRoot), uncached: true });
    },
    { prefix: '/redaktion/vorschau/:token' },
  );
};

/**
 * The token stands behind the # so that browsers keep it out of requests, and thus out of server
 * logs and Referer headers.
 */
export const setupPath = (token: string) => `/redaktion/passwort#${token}`;
