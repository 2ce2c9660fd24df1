// The admin token the journeys' service is started with, and reading its report list.

/** Only ever used on the loopback service the journeys start. */
export const JOURNEY_ADMIN_TOKEN = 'e2e-admin-token-loopback-only';

/** `GET /reports` on `service`, with the token unless `token` says otherwise. */
export async function listReports(service, token = JOURNEY_ADMIN_TOKEN) {
  const reply = await fetch(`${service.base}/reports?limit=100`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: reply.status, body: await reply.json() };
}
