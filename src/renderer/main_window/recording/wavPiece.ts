// A recorded piece as the WAV encoder writes it: a PCM header and 16-bit samples. The cycle moves
// a cut to a quiet moment by splitting a piece's samples and carrying the rest over to the next
// piece, sample for sample, so nothing is lost or doubled between two pieces.

export interface PcmFormat {
  readonly sampleRate: number;
  readonly channels: number;
}

/** Interleaved 16-bit samples without a header. */
export interface PcmAudio {
  readonly format: PcmFormat;
  readonly data: Blob;
}

const HEADER_BYTES = 44;
/** Far more than the encoder's header: the data chunk must start within it. */
const HEADER_SEARCH_BYTES = 4096;
const WAVE_FORMAT_PCM = 1;

export const frameBytes = ({ channels }: PcmFormat): number => channels * 2;

export const durationMs = (audio: PcmAudio): number =>
  (audio.data.size / frameBytes(audio.format) / audio.format.sampleRate) * 1000;

const text = (view: DataView, at: number) =>
  String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));

/** The piece's samples; undefined when it is not a 16-bit PCM WAV, which then goes out as it is. */
export async function readPcm(piece: Blob): Promise<PcmAudio | undefined> {
  const view = new DataView(await piece.slice(0, HEADER_SEARCH_BYTES).arrayBuffer());
  if (view.byteLength < HEADER_BYTES || text(view, 0) !== 'RIFF' || text(view, 8) !== 'WAVE') return undefined;
  let format: PcmFormat | undefined;
  for (let at = 12; at + 8 <= view.byteLength; ) {
    const id = text(view, at);
    const size = view.getUint32(at + 4, true);
    const start = at + 8;
    if (id === 'fmt ' && start + 16 <= view.byteLength) {
      if (view.getUint16(start, true) !== WAVE_FORMAT_PCM || view.getUint16(start + 14, true) !== 16) return undefined;
      format = { channels: view.getUint16(start + 2, true), sampleRate: view.getUint32(start + 4, true) };
      if (format.channels < 1 || format.sampleRate < 1) return undefined;
    } else if (id === 'data') {
      if (!format) return undefined;
      // A streaming header may declare more than there is: take what is there, in whole frames.
      const available = Math.min(size, piece.size - start);
      const whole = available - (available % frameBytes(format));
      return { format, data: piece.slice(start, start + whole) };
    }
    at = start + size + (size % 2);
  }
  return undefined;
}

export function pcmToWav({ format, data }: PcmAudio, type = 'audio/wav'): Blob {
  const header = new DataView(new ArrayBuffer(HEADER_BYTES));
  const ascii = (at: number, value: string) => {
    for (let i = 0; i < 4; i += 1) header.setUint8(at + i, value.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  header.setUint32(4, 36 + data.size, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, WAVE_FORMAT_PCM, true);
  header.setUint16(22, format.channels, true);
  header.setUint32(24, format.sampleRate, true);
  header.setUint32(28, format.sampleRate * frameBytes(format), true);
  header.setUint16(32, frameBytes(format), true);
  header.setUint16(34, 16, true);
  ascii(36, 'data');
  header.setUint32(40, data.size, true);
  return new Blob([header.buffer, data], { type });
}

/** `later` after `earlier`; the format is the later one's (the recorder's never changes). */
export function joinPcm(earlier: PcmAudio | undefined, later: PcmAudio): PcmAudio {
  if (!earlier) return later;
  return { format: later.format, data: new Blob([earlier.data, later.data]) };
}
