// One upload of one piece to the speech-recognition endpoint. It is not the maker's API: a plain
// client, no token.
import { createPageClient } from '../../common/httpClient';

export const STT_PATH = '/asr';
/** The endpoint takes WAV only. */
const PART_TYPE = 'audio/wav';

const speechClient = createPageClient({ baseUrl: 'STT_URL', signedIn: false });

/** How much of the request body has gone out; `total` is absent where the browser can't tell. */
export interface UploadProgress {
  readonly loaded: number;
  readonly total?: number;
}

/** The recognised text of a piece, "" when nothing was recognised; fails with the HTTP failure. */
export async function getTranscript(
  audio: Blob,
  signal?: AbortSignal,
  onUploadProgress?: (progress: UploadProgress) => void,
): Promise<string> {
  const form = new FormData();
  form.append('audio_file', new Blob([audio], { type: PART_TYPE }), 'audio.wav');
  const response = await speechClient.post<string>(STT_PATH, form, {
    // The client completes the type with the boundary.
    headers: { 'Content-Type': 'multipart/form-data', accept: 'application/json' },
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    signal,
    ...(onUploadProgress && { onUploadProgress: ({ loaded, total }) => onUploadProgress({ loaded, total }) }),
  });
  return readRecognizedText(response.data);
}

/** A JSON text value, or the body itself when it is not JSON. */
export function readRecognizedText(body: unknown): string {
  if (typeof body !== 'string') throw new TypeError('the speech endpoint answered no text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  if (typeof parsed !== 'string') throw new TypeError('the speech endpoint answered JSON that is not a text');
  return parsed;
}
