import type { HttpTransport } from '../../../platform/http/contract';

export const deployedBuildTimeoutMs = 10_000;

/**
 * The build the web server deploys now, from "/build.json" beside the running app; a
 * fresh query defeats caches. Never raises: any failure gives null.
 */
export async function fetchDeployedWebBuild(
  transport: HttpTransport,
  appBaseUrl: string,
  nowMs: number,
): Promise<string | null> {
  try {
    const url = new URL(`/build.json?t=${nowMs}`, appBaseUrl).toString();
    const response = await transport.send({
      method: 'GET',
      url,
      timeoutMs: deployedBuildTimeoutMs,
    });
    if (response.status !== 200) return null;
    const body: unknown = JSON.parse(await response.text());
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
    const build = (body as Record<string, unknown>)['build'];
    return typeof build === 'string' ? build : null;
  } catch {
    return null;
  }
}
