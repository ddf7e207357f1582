import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthServer } from './auth';
import { FaultQueue, parseFault } from './faults';
import { readBody, sendJson } from './http';
import type { createStandIn } from './standin';

interface Parts {
  /** The stand-in's own origin, such as "http://127.0.0.1:8765". */
  origin: string;
  auth: AuthServer;
  standIn: ReturnType<typeof createStandIn>;
  faults: FaultQueue;
}

type Body = Record<string, unknown>;

const maxBodyBytes = 16 * 1024;
const defaults = { accessTokenTtl: 3600, rotateRefreshTokens: true, sameOriginSignInPages: false };

/**
 * Whether a request comes from this machine and not through a web page: its Host must be the
 * stand-in's own address and port (a page on another site that rebinds its name to 127.0.0.1
 * sends its own name), and it may carry no Origin but the stand-in's (a page elsewhere may post
 * text/plain here without asking first).
 */
export function fromThisMachine(req: IncomingMessage, origin: string): boolean {
  const { host } = new URL(origin);
  const from = req.headers.origin;
  return req.headers.host === host && (from === undefined || from === origin);
}

/**
 * The controls of test mode, answering only to this machine (see `fromThisMachine`):
 *   GET  /__test/counts              requests seen by the auth server and the JSON interface
 *   POST /__test/reset               seeded state, default settings, no faults, counts at 0
 *   POST /__test/settings            {accessTokenTtl?, rotateRefreshTokens?, jobSpeed?,
 *                                    sameOriginSignInPages?}: the last sends the sign-in pages
 *                                    with Cross-Origin-Opener-Policy: same-origin
 *   POST /__test/advance             {seconds}: moves the job clock on
 *   POST /__test/credits             {credits}: the demo account's credits
 *   POST /__test/history             {jobs}: older finished videos until the account holds
 *                                    that many; answers {titles}, newest first
 *   POST /__test/faults              {path, method?, kind, status?, error?, code?, ms?, times?}
 */
export async function handleTestControl(
  { origin, auth, standIn, faults }: Parts,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  if (!fromThisMachine(req, origin)) {
    return sendJson(res, 403, { error: 'The test controls answer only to this machine.' });
  }
  const counts = () => ({ auth: auth.counts(), api: standIn.counts() });
  if (req.method === 'GET' && path === '/__test/counts') return sendJson(res, 200, counts());
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'Use POST.' });
  let body: Body;
  try {
    const text = await readBody(req, maxBodyBytes);
    if (text === null) throw new Error('body too large');
    body = (text ? JSON.parse(text) : {}) as Body;
    switch (path) {
      case '/__test/reset':
        standIn.reset();
        faults.clear();
        auth.updateSettings(defaults);
        auth.resetCounts();
        return sendJson(res, 200, counts());
      case '/__test/settings': {
        const { accessTokenTtl, rotateRefreshTokens, sameOriginSignInPages, jobSpeed } = body;
        auth.updateSettings({
          ...(typeof accessTokenTtl === 'number' ? { accessTokenTtl } : {}),
          ...(typeof rotateRefreshTokens === 'boolean' ? { rotateRefreshTokens } : {}),
          ...(typeof sameOriginSignInPages === 'boolean' ? { sameOriginSignInPages } : {}),
        });
        if (typeof jobSpeed === 'number') standIn.setSpeed(jobSpeed);
        return sendJson(res, 200, auth.settings());
      }
      case '/__test/advance':
        standIn.advance(Number(body.seconds) || 0);
        return sendJson(res, 200, {});
      case '/__test/credits':
        standIn.setCredits(Number(body.credits) || 0);
        return sendJson(res, 200, {});
      case '/__test/history':
        return sendJson(res, 200, { titles: standIn.fillHistory(Number(body.jobs) || 0) });
      case '/__test/faults':
        faults.add(parseFault(body));
        return sendJson(res, 200, {});
    }
  } catch (error) {
    return sendJson(res, 400, { error: String(error) });
  }
  sendJson(res, 404, { error: 'No such control.' });
}
