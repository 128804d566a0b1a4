/*
 * Keeps two things for push: which devices are registered and which switches an account has set. A
 * device entry is filed under ensemble and device id, so the delete route has to build the same
 * key as the registration. Preferences are changed in place on the record the store hands out, and
 * the answer is then rendered from the store by the same function that serves the read route.
 */
import type { BodyIssue } from '../body_errors';
import { sendError, type ErrorAnswer } from '../http';
import { NON_BLANK_TEXT, objectSchema } from '../schemas';
import { preferencesJson } from '../views/push';
import { conversationRows } from '../views/messaging';
import type { AreaRoutes } from './area';

interface DeviceBody {
  device_id: string;
  platform: string;
  /** For the web build: the push subscription as JSON text. */
  token: string;
  language: string;
  /**
   * Has no entry in the schema below, hence unknown: a value of the wrong type is stored as null
   * rather than refused.
   */
  preview_key?: unknown;
}

interface PreferencesBody {
  enabled?: Record<string, boolean> | null;
  conversations?: Record<string, boolean> | null;
}

const deviceSchema = objectSchema(
  {
    device_id: NON_BLANK_TEXT,
    platform: NON_BLANK_TEXT,
    token: NON_BLANK_TEXT,
    language: NON_BLANK_TEXT,
  },
  ['device_id', 'platform', 'token', 'language'],
);

const SWITCHES = { type: ['object', 'null'] } as const;
const SWITCH_VALUES = {
  type: ['object', 'null'],
  additionalProperties: { type: 'boolean' },
} as const;
// Both fields are checked for being objects before any switch is, as the answers say.
const preferencesSchema = {
  type: 'object',
  allOf: [
    { properties: { enabled: SWITCHES, conversations: SWITCHES } },
    { properties: { enabled: SWITCH_VALUES, conversations: SWITCH_VALUES } },
  ],
};

/**
 * A null field means the body itself is no object and gets 400; the rest get 422. For enabled
 * {"messages": "maybe"} with conversations 5, the shape of conversations is reported, not the
 * switch.
 */
function preferencesBodyError({ field, nested }: BodyIssue): ErrorAnswer {
  const answer = (message: string): ErrorAnswer => ({
    status: 422,
    error: 'invalid_preferences',
    message,
  });
  if (field === null) return { status: 400, error: 'invalid_body', message: 'Send a JSON object' };
  return nested
    ? answer('Every switch must be true or false')
    : answer('enabled and conversations must be objects');
}

/** Devices that receive pushes, and which kinds and conversations they receive. */
export const pushRoutes: AreaRoutes = (app, { ctx }, done) => {
  const { store } = ctx;

  app.put<{ Body: DeviceBody }>(
    '/v1/push/devices',
    {
      schema: { body: deviceSchema },
      config: {
        bodyError: {
          status: 422,
          error: 'invalid_device',
          message: 'device_id, platform, token and language are required',
        },
      },
    },
    async (request, reply) => {
      const { ensemble, account } = request.member;
      const { device_id: deviceId, platform, token, language } = request.body;
      const previewKey = request.body.preview_key;
      const updatedAt = ctx.now().toISOString();
      // Registering again overwrites the entry, so a new token replaces the old one, and another
      // account registering the same device within the ensemble takes the entry over.
      store.pushDevices.set(`${ensemble.id}:${deviceId}`, {
        ensembleId: ensemble.id,
        accountId: account.id,
        deviceId,
        platform,
        token,
        previewKey: typeof previewKey === 'string' && previewKey.trim() !== '' ? previewKey : null,
        language,
        updatedAt,
      });
      return reply.send({
        device: { device_id: deviceId, platform, language, updated_at: updatedAt },
      });
    },
  );

  app.delete<{ Params: { id: string } }>('/v1/push/devices/:id', async (request, reply) => {
    const { ensemble, account } = request.member;
    const key = `${ensemble.id}:${request.params.id}`;
    // Only the account that registered a device may remove it; anything else is a no-op.
    if (store.pushDevices.get(key)?.accountId === account.id) store.pushDevices.delete(key);
    return reply.send({});
  });

  app.get('/v1/push/preferences', async (request, reply) =>
    reply.send(preferencesJson(store, request.member)),
  );

  app.put<{ Body: PreferencesBody }>(
    '/v1/push/preferences',
    { schema: { body: preferencesSchema }, config: { bodyError: preferencesBodyError } },
    async (request, reply) => {
      const req = request.member;
      const kinds = request.body.enabled ?? {};
      const conversations = request.body.conversations ?? {};
      const known = new Set(req.ensemble.conversations.map((c) => c.row.id));
      // Checked before anything is written, so one unknown id leaves all the switches as they
      // were.
      const unknown = Object.keys(conversations).find((id) => !known.has(id));
      if (unknown !== undefined)
        return sendError(reply, 404, 'not_found', `No conversation ${unknown}`);
      const prefs = store.pushPreferences(req.ensemble, req.account.id);
      const messages = kinds['messages'];
      // A switch that was never set counts as on, so a first `true` is no change and a first
      // `false` is one.
      const wasOn = prefs.kinds.get('messages') ?? true;
      const namesChats = Object.keys(conversations).length > 0;
      if (messages !== undefined && messages !== wasOn && !namesChats) {
        // New chats change alone: the chats the member sees now keep what they had.
        for (const row of conversationRows(req.ensemble, req.membership)) {
          // With messages on, chat A unset and chat B off, turning messages off stores A as on and
          // leaves B off. A body that names chats skips this and sets just those.
          if (!prefs.conversations.has(row.id)) prefs.conversations.set(row.id, wasOn);
        }
      }
      // Has to run after `wasOn` is read, which would otherwise hold the new value. Names not sent
      // keep their setting.
      for (const [id, on] of Object.entries(kinds)) prefs.kinds.set(id, on);
      for (const [id, on] of Object.entries(conversations)) prefs.conversations.set(id, on);
      return reply.send(preferencesJson(store, req));
    },
  );
  done();
};
