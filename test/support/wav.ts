// A small WAV writer and reader: fixtures for tests (the fake microphone's file, uploads) and the
// stand-in speech endpoint's decoder. Samples are interleaved floats in [-1, 1].

export type WavFormat = 'pcm16' | 'float32';

export interface Wav {
  readonly sampleRate: number;
  readonly channels: number;
  readonly format: WavFormat;
  /** Interleaved: frame after frame, each with one sample per channel. */
  readonly samples: Float32Array;
}

export class WavError extends Error {
  override readonly name = 'WavError';
}

const WAVE_FORMAT_PCM = 1;
const WAVE_FORMAT_IEEE_FLOAT = 3;
const WAVE_FORMAT_EXTENSIBLE = 0xfffe;

/**
 * Checks everything before allocating, then fills one buffer of exact size. Empty `samples` are
 * allowed and give a file with headers and an empty data chunk.
 */
export function writeWav({ sampleRate, channels, samples, format }: Wav): Buffer {
  if (!Number.isInteger(channels) || channels < 1) throw new WavError(`channels must be a whole number above 0, not ${channels}`);
  if (!Number.isInteger(sampleRate) || sampleRate < 1) throw new WavError(`sampleRate must be a whole number above 0, not ${sampleRate}`);
  if (samples.length % channels !== 0) throw new WavError('samples must hold whole frames');

  const float = format === 'float32';
  const bytesPerSample = float ? 4 : 2;
  const dataSize = samples.length * bytesPerSample;
  // Non-PCM files carry a "fact" chunk; readers must step over chunks they don't know.
  const factSize = float ? 12 : 0;
  // 44 is 12 bytes of RIFF header, 24 of fmt chunk and 8 of data chunk header. Two stereo pcm16
  // frames add 4 * 2 = 8 bytes, 52 in all.
  const buffer = Buffer.alloc(44 + factSize + dataSize);

  buffer.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the 8 bytes of its own id and size field: 44 for a file of 52 bytes.
  buffer.writeUInt32LE(buffer.length - 8, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(float ? WAVE_FORMAT_IEEE_FLOAT : WAVE_FORMAT_PCM, 20);
  buffer.writeUInt16LE(channels, 22);
  buffer.writeUInt32LE(sampleRate, 24);
  // Bytes per second, then bytes per frame: 32000 and 2 for mono pcm16 at 16000 Hz.
  buffer.writeUInt32LE(sampleRate * channels * bytesPerSample, 28);
  buffer.writeUInt16LE(channels * bytesPerSample, 32);
  buffer.writeUInt16LE(bytesPerSample * 8, 34);
  let offset = 36;
  if (float) {
    buffer.write('fact', offset, 'ascii');
    buffer.writeUInt32LE(4, offset + 4);
    // Counts frames, not samples: 4 stereo samples are written as 2.
    buffer.writeUInt32LE(samples.length / channels, offset + 8);
    offset += factSize;
  }
  buffer.write('data', offset, 'ascii');
  buffer.writeUInt32LE(dataSize, offset + 4);
  offset += 8;

  for (const sample of samples) {
    // NaN needs its own test because Math.min and Math.max pass it on. Infinities are clamped to
    // -1 or 1.
    const value = Math.max(-1, Math.min(1, Number.isNaN(sample) ? 0 : sample));
    if (float) {
      buffer.writeFloatLE(value, offset);
    } else {
      // The 16-bit range is lopsided, so each sign has its own scale: -1 becomes -32768 and 1
      // becomes 32767. Scaling 1 by 32768 would overflow and make writeInt16LE throw.
      buffer.writeInt16LE(Math.round(value < 0 ? value * 32768 : value * 32767), offset);
    }
    offset += bytesPerSample;
  }
  return buffer;
}

interface FormatChunk {
  readonly code: number;
  readonly channels: number;
  readonly sampleRate: number;
  readonly bitsPerSample: number;
}

/**
 * `start` is the first byte after the chunk's 8-byte header. `size` is already cut to what the
 * buffer holds, so the length checks here also keep the reads inside it.
 */
function readFormat(buffer: Buffer, start: number, size: number): FormatChunk {
  if (size < 16) throw new WavError('the fmt chunk is too short');
  let code = buffer.readUInt16LE(start);
  // The extensible header names the real format in the first two bytes of its sub-format GUID.
  if (code === WAVE_FORMAT_EXTENSIBLE) {
    if (size < 40) throw new WavError('the extensible fmt chunk is too short');
    code = buffer.readUInt16LE(start + 24);
  }
  return {
    code,
    channels: buffer.readUInt16LE(start + 2),
    sampleRate: buffer.readUInt32LE(start + 4),
    bitsPerSample: buffer.readUInt16LE(start + 14),
  };
}

export function readWav(buffer: Buffer): Wav {
  if (buffer.length < 12 || buffer.toString('ascii', 0, 4) !== 'RIFF' || buffer.toString('ascii', 8, 12) !== 'WAVE') {
    throw new WavError('not a RIFF/WAVE file');
  }

  let fmt: FormatChunk | undefined;
  let data: Buffer | undefined;
  let offset = 12;
  // Stops at the first data chunk, so a fmt chunk that comes after it is not seen and the file is
  // refused. Fewer than 8 bytes left cannot hold a chunk header and end the search.
  while (offset + 8 <= buffer.length && data === undefined) {
    const id = buffer.toString('ascii', offset, offset + 4);
    const declared = buffer.readUInt32LE(offset + 4);
    const start = offset + 8;
    // Recorders that stream write a placeholder size into the header: take what is there.
    const size = Math.min(declared, buffer.length - start);
    // `data` is a view into the caller's buffer, not a copy; the samples are copied out of it
    // further down.
    if (id === 'fmt ') fmt = readFormat(buffer, start, size);
    else if (id === 'data') data = buffer.subarray(start, start + size);
    // Chunks start at even offsets, with a pad byte that the size doesn't count: a body of 5 bytes
    // moves on by 6.
    offset = start + size + (size % 2);
  }
  if (fmt === undefined) throw new WavError('no fmt chunk');
  if (data === undefined) throw new WavError('no data chunk');

  const { code, channels, sampleRate, bitsPerSample } = fmt;
  if (channels < 1 || sampleRate < 1) throw new WavError('no channels or no sample rate');
  let format: WavFormat;
  if (code === WAVE_FORMAT_PCM && bitsPerSample === 16) format = 'pcm16';
  else if (code === WAVE_FORMAT_IEEE_FLOAT && bitsPerSample === 32) format = 'float32';
  else throw new WavError(`unsupported sample format ${code} with ${bitsPerSample} bits`);

  const bytesPerSample = bitsPerSample / 8;
  // Rounding down drops an unfinished last frame, as a cut-off recording may have: 10 bytes of
  // stereo pcm16 give 2 frames, and the last 2 bytes are ignored.
  const frames = Math.floor(data.length / (channels * bytesPerSample));
  const samples = new Float32Array(frames * channels);
  for (let i = 0; i < samples.length; i++) {
    const at = i * bytesPerSample;
    // Dividing by 32768 keeps pcm16 within [-1, 1): a written 1 comes back as 32767 / 32768. Float
    // samples are taken as they stand, without clamping.
    samples[i] = format === 'float32' ? data.readFloatLE(at) : data.readInt16LE(at) / 32768;
  }
  return { sampleRate, channels, format, samples };
}

/**
 * Samples are divided by channels first, to count frames: 32000 stereo samples at 16000 Hz last
 * 1000 ms.
 */
export function wavDurationMs({ sampleRate, channels, samples }: Wav): number {
  return (samples.length / channels / sampleRate) * 1000;
}

/** Root mean square of every sample of every channel, in dB below full scale; -Infinity for none or all zeros. */
export function levelDbfs(samples: Float32Array): number {
  // Without this an empty array would give 0 / 0, so NaN. All zeros need no such case, as log10(0)
  // is already -Infinity.
  if (samples.length === 0) return Number.NEGATIVE_INFINITY;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  // 10 times the log of the mean square equals 20 times the log of its root, so no square root is
  // needed. A sine of amplitude 0.5 over whole periods has mean square 0.125, about -9 dB.
  return 10 * Math.log10(sum / samples.length);
}

export interface SignalShape {
  readonly durationMs: number;
  readonly sampleRate: number;
  readonly channels?: number;
}

/** All zeros, interleaved for `channels`. */
export function silence({ durationMs, sampleRate, channels = 1 }: SignalShape): Float32Array {
  // Rounds the frame count before multiplying by the channels, so the result holds whole frames,
  // as `writeWav` demands.
  return new Float32Array(Math.round((durationMs / 1000) * sampleRate) * channels);
}

/** The same sine on every channel. */
export function sine({
  durationMs,
  sampleRate,
  channels = 1,
  frequency = 440,
  amplitude = 0.5,
}: SignalShape & { readonly frequency?: number; readonly amplitude?: number }): Float32Array {
  const frames = Math.round((durationMs / 1000) * sampleRate);
  const samples = new Float32Array(frames * channels);
  for (let frame = 0; frame < frames; frame++) {
    const value = amplitude * Math.sin((2 * Math.PI * frequency * frame) / sampleRate);
    // The end index is exclusive: stereo frame 3 fills samples 6 and 7.
    samples.fill(value, frame * channels, (frame + 1) * channels);
  }
  return samples;
}
