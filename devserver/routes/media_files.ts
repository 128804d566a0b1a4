/*
 * Answers players' requests for a recording's playlists and media bytes. Each request passes the
 * access check first, which also yields the ensemble and recording that the handler goes on to
 * use. One route serves a single track, either as a playlist built on the spot or as a stored
 * file; the other lists the recording's own tracks together in one joined playlist. No state is
 * kept here between requests.
 */
import type { FastifyInstance } from 'fastify';
import { sendError, type ServerContext } from '../http';
import { mediaRequestAllowed, type MediaQuery } from './media_access';
import { joinedPlaylist, trackPlaylist } from './media_playlists';
import { trackFiles } from './media_track_files';
import { videoTrackOf } from './media_video';
import { importedTrackOf } from './media_import_state';

type FileRequest = { Params: { e: string; t: string; file: string }; Querystring: MediaQuery };

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/** The authorising query a playlist hands on to the addresses it lists, or "" without one. */
function handedOnQuery(query: MediaQuery): string {
  // Only these two fields are carried over, and URLSearchParams escapes their values, so a token
  // holding "&" or "+" survives the trip through the playlist.
  const params = new URLSearchParams();
  if (query.access_token !== undefined) params.set('access_token', query.access_token);
  if (query.vazaduvo_slug !== undefined) params.set('vazaduvo_slug', query.vazaduvo_slug);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * The recordings' media. Players fetch these without the app's headers, so they are public
 * routes that check the authorising query themselves and refuse anything else with 401.
 */
export function registerMediaFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const publicRoute = { config: { access: 'public' as const } };

  app.get<FileRequest>(
    '/v1/media/events/:e/tracks/:t/:file',
    publicRoute,
    async (request, reply) => {
      const allowed = mediaRequestAllowed(ctx, request, request.params.e);
      if (!allowed) return sendError(reply, 401, 'invalid_or_expired_token', 'Media needs a token');
      // The first match wins: the recording's own tracks, then its video, then sources made by an
      // import, which come back as a track record built for this lookup.
      const track =
        allowed.recording.tracks.find((t) => t.trackId === request.params.t) ??
        videoTrackOf(allowed.recording, request.params.t) ??
        importedTrackOf(allowed.recording, request.params.t);
      // A recording that is not ready gets the same 404 as an unknown track.
      if (!track || allowed.recording.status !== 'ready')
        return sendError(reply, 404, 'not_found', 'No such track');
      const file = request.params.file;
      const files = trackFiles(allowed.ensemble, allowed.recording, track);
      // The playlist is generated, so its name is caught before the lookup of stored files below.
      if (file === 'final.m3u8')
        return reply.type(PLAYLIST_TYPE).send(trackPlaylist(files, handedOnQuery(request.query)));
      const bytes = files.file(file);
      if (!bytes) return sendError(reply, 404, 'not_found', 'No such media file');
      // "private" keeps shared caches from storing the bytes, while the player's own cache may
      // reuse them for an hour.
      return reply.type('audio/mp4').header('cache-control', 'private, max-age=3600').send(bytes);
    },
  );

  app.get<{ Params: { e: string }; Querystring: MediaQuery }>(
    '/v1/media/events/:e/joined.m3u8',
    publicRoute,
    async (request, reply) => {
      const allowed = mediaRequestAllowed(ctx, request, request.params.e);
      if (!allowed) return sendError(reply, 401, 'invalid_or_expired_token', 'Media needs a token');
      if (!allowed.recording.joined || allowed.recording.status !== 'ready')
        return sendError(reply, 404, 'not_found', 'This recording has no joined stream');
      return reply.type(PLAYLIST_TYPE).send(
        joinedPlaylist(
          allowed.recording.tracks.map((t) => ({
            trackId: t.trackId,
            files: trackFiles(allowed.ensemble, allowed.recording, t),
          })),
          handedOnQuery(request.query),
        ),
      );
    },
  );
}
