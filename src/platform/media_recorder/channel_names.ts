// The device recorder's channels. The app drives the recorder through `NativeRecorderChannel`
// (`recorder_channel.ts`); the browser's side answers them in `src/native/media_recorder/`.
// The names alone, apart from the contract: the start installs the browser's answer to the
// first and must not bring the recorder's records along.
export const recorderChannel = 'vazaduvo/media_recorder';
export const recorderSegmentsChannel = 'vazaduvo/media_recorder/segments';
export const recorderInputRouteChannel = 'vazaduvo/media_recorder/input_route';
