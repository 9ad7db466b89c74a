// The stand-in speech-recognition endpoint: reads the uploaded WAV piece and "recognises" a fixed
// text when its level reaches a threshold, "" when it stays below, so real audio from the fake
// microphone drives the silence rule.
import { json, route, type Route, type RouteRequest } from './standInRoutes';
import { levelDbfs, readWav, wavDurationMs, WavError, type WavFormat } from './wav';

export const AUDIO_FIELD = 'audio_file';
export const AUDIO_FILE_NAME = 'audio.wav';
/** Pieces whose level stays below this count as silence. */
export const DEFAULT_SILENCE_THRESHOLD_DB = -50;

export interface Recognition {
  readonly fileName: string;
  readonly contentType: string;
  readonly sampleRate: number;
  readonly channels: number;
  readonly format: WavFormat;
  readonly durationMs: number;
  readonly levelDb: number;
  /** The uploaded file as it came, for tests that look into the sound. */
  readonly wav: Buffer;
  /** What the endpoint answered. */
  readonly text: string;
}

/** The text of the n-th voiced piece (counted from 1); tests compute the expected transcript with it. */
export function recognisedText(n: number, durationMs: number): string {
  return `[음성 ${n}: ${(durationMs / 1000).toFixed(1)}초] `;
}

export class SpeechDesk {
  readonly #recognitions: Recognition[] = [];
  readonly #thresholdDb: number;
  #voiced = 0;

  constructor(thresholdDb = DEFAULT_SILENCE_THRESHOLD_DB) {
    this.#thresholdDb = thresholdDb;
  }

  get recognitions(): readonly Recognition[] {
    return this.#recognitions;
  }

  recognise(piece: Omit<Recognition, 'text'>): string {
    const text = piece.levelDb < this.#thresholdDb ? '' : recognisedText(++this.#voiced, piece.durationMs);
    this.#recognitions.push({ ...piece, text });
    return text;
  }
}

const invalid = (message: string) => json(400, { message });

async function uploadedFile(request: RouteRequest): Promise<File | string> {
  const contentType = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data;/i.test(contentType)) return 'the body must be multipart/form-data';
  let form: FormData;
  try {
    form = await new Response(Uint8Array.from(request.rawBody), { headers: { 'content-type': contentType } }).formData();
  } catch {
    return 'malformed multipart body';
  }
  const part = form.get(AUDIO_FIELD);
  if (!(part instanceof File)) return `no file part "${AUDIO_FIELD}"`;
  if (part.name !== AUDIO_FILE_NAME) return `the file must be named "${AUDIO_FILE_NAME}"`;
  return part;
}

export function speechRoutes(desk: SpeechDesk): Route[] {
  return [
    route('POST', '/asr', async (request) => {
      const file = await uploadedFile(request);
      if (typeof file === 'string') return invalid(file);
      const bytes = Buffer.from(await file.arrayBuffer());
      let wav;
      try {
        wav = readWav(bytes);
      } catch (error) {
        if (error instanceof WavError) return invalid(error.message);
        throw error;
      }
      const text = desk.recognise({
        fileName: file.name,
        contentType: file.type,
        sampleRate: wav.sampleRate,
        channels: wav.channels,
        format: wav.format,
        durationMs: wavDurationMs(wav),
        levelDb: levelDbfs(wav.samples),
        wav: bytes,
      });
      // The recognised text as a JSON text value, "" included.
      return json(200, text);
    }),
  ];
}
