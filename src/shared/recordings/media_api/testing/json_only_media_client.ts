import type { JsonRequester } from '../../../../core/offline/api_access';
import type { MediaApiClient } from '../media_api_base';

function unavailable(): never {
  throw new Error('this test client answers JSON requests only');
}

/**
 * A media client over a scripted JSON server, for pages whose tests read manifests, live
 * events and links but never build a media address or move a file.
 */
export function jsonOnlyMediaClient(api: JsonRequester): MediaApiClient {
  return {
    fetchJson: (path, options) => api.fetchJson(path, options),
    buildUri: unavailable,
    fetchFile: unavailable,
    getVazaduvoSlug: unavailable,
    mediaRequestHeaders: unavailable,
    mediaRequestQuery: unavailable,
    renewRefusedHandOff: unavailable,
    uploadMultipart: unavailable,
    session: { config: { defaultVazaduvoSlug: '' } },
  };
}
