// The WAV encoder joins the recorder component once per page: a second registration throws, so
// every start of every recorder on the page shares this one promise.
import { MediaRecorder, register } from 'extendable-media-recorder';
import { connect } from 'extendable-media-recorder-wav-encoder';

export const WAV_MIME_TYPE = 'audio/wav';

let registration: Promise<void> | undefined;

export function ensureWavEncoder(): Promise<void> {
  registration ??= (async () => {
    if (MediaRecorder.isTypeSupported(WAV_MIME_TYPE)) return;
    await register(await connect());
  })().catch((error: unknown) => {
    // A failed attempt may be tried again at the next start.
    registration = undefined;
    throw error;
  });
  return registration;
}
