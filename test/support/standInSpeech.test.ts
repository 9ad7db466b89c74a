// The WAV fixtures and the stand-in speech endpoint: silence gives "", a voiced piece a fixed text.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from './standInServer';
import { recognisedText } from './standInSpeech';
import { readWav, silence, sine, WavError, writeWav, type Wav } from './wav';

describe('writeWav and readWav', () => {
  // A 16-bit sample is rounded to an integer that ends at 32767, so 1 cannot be kept exactly and
  // up to two steps of 1/32768 are allowed. For float32 the tolerance is 0: every value must come
  // back unchanged.
  it.each([
    { format: 'pcm16', sampleRate: 16000, channels: 1, tolerance: 2 / 32768 },
    { format: 'float32', sampleRate: 48000, channels: 2, tolerance: 0 },
  ] as const)('$format at $sampleRate Hz, $channels channel(s) reads back as written', ({ format, sampleRate, channels, tolerance }) => {
    const samples = sine({ durationMs: 50, sampleRate, channels, amplitude: 0.8 });
    // The 0.8 sine stays clear of full scale, so both extremes are put in by hand; 1 is the one
    // that would overflow a 16-bit sample if scaled by 32768.
    samples[0] = -1;
    samples[1] = 1;

    const wav = readWav(writeWav({ sampleRate, channels, format, samples }));

    // The samples are blanked here so that only the header fields are compared exactly; their
    // values get the tolerance check below.
    expect({ ...wav, samples: undefined }).toEqual({ sampleRate, channels, format, samples: undefined });
    expect(wav.samples).toHaveLength(samples.length);
    // The length check above keeps the index in range. Should a sample be absent all the same, NaN
    // passes through Math.max to the end and fails the comparison.
    const worst = wav.samples.reduce((most, value, index) => Math.max(most, Math.abs(value - (samples[index] ?? NaN))), 0);
    expect(worst).toBeLessThanOrEqual(tolerance);
  });

  it('takes the data that is there when a streaming recorder left a placeholder size', () => {
    const file = writeWav({ sampleRate: 8000, channels: 1, format: 'pcm16', samples: sine({ durationMs: 100, sampleRate: 8000 }) });
    // Both size fields, the RIFF one at offset 4 and the data one at 40, now claim far more bytes
    // than the file holds. The reader has to stop at the real end: 100 ms at 8000 Hz is 800
    // samples.
    file.writeUInt32LE(4294967251 + 36, 4);
    file.writeUInt32LE(4294967251, 40);

    expect(readWav(file).samples).toHaveLength(800);
  });

  it('reads the extensible header, which names the format in its sub-format', () => {
    const samples = sine({ durationMs: 10, sampleRate: 44100, channels: 2 });
    const plain = writeWav({ sampleRate: 44100, channels: 2, format: 'float32', samples });

    // Both files carry the same sound bytes, so comparing the two readings isolates the effect of
    // the header.
    const wav = readWav(asExtensible(plain));

    expect(wav.format).toBe('float32');
    expect(wav.samples).toEqual(readWav(plain).samples);
  });

  // The cut at 36 keeps the 12-byte RIFF header and the 24-byte fmt chunk, and ends right where
  // the data chunk would begin. The bit-depth cases change that one field and leave the sound
  // bytes alone.
  it.each([
    { name: 'no RIFF header', file: () => Buffer.from('not a wave file at all') },
    { name: 'no data chunk', file: () => writeWav(tone()).subarray(0, 36) },
    { name: '8-bit samples', file: () => withBits(writeWav(tone()), 8) },
    { name: '24-bit samples', file: () => withBits(writeWav(tone()), 24) },
  ])('refuses $name', ({ file }) => {
    expect(() => readWav(file())).toThrow(WavError);
  });
});

function tone(): Wav {
  return { sampleRate: 8000, channels: 1, format: 'pcm16', samples: sine({ durationMs: 10, sampleRate: 8000 }) };
}

function withBits(file: Buffer, bits: number): Buffer {
  // Offset 34 is the bits-per-sample field of a plain header. The buffer is changed in place, so
  // callers pass a freshly written file.
  file.writeUInt16LE(bits, 34);
  return file;
}

/** The same file with a 40-byte WAVE_FORMAT_EXTENSIBLE fmt chunk. */
function asExtensible(file: Buffer): Buffer {
  const format = file.readUInt16LE(20);
  // 8 bytes of chunk id and size plus the 40-byte body.
  const fmt = Buffer.alloc(48);
  fmt.write('fmt ', 0, 'ascii');
  fmt.writeUInt32LE(40, 4);
  // Rate, channels, byte rate, block size and bit depth carry over from the old 16-byte body; its
  // format tag comes along too and is replaced on the next line.
  file.copy(fmt, 8, 20, 36);
  fmt.writeUInt16LE(0xfffe, 8);
  // The extension is 22 bytes long: 2 for the valid bits, 4 for the channel mask, 16 for the
  // sub-format.
  fmt.writeUInt16LE(22, 24);
  fmt.writeUInt16LE(file.readUInt16LE(34), 26);
  fmt.writeUInt32LE(0, 28);
  // The real format tag moves into the first two bytes of the sub-format; the 14 bytes after it
  // fill the chunk up to its 48.
  fmt.writeUInt16LE(format, 32);
  Buffer.from('000000001000800000aa00389b71', 'hex').copy(fmt, 34);
  const rest = file.subarray(36);
  const out = Buffer.concat([file.subarray(0, 12), fmt, rest]);
  // The new fmt chunk is 24 bytes longer than the old one, so the RIFF size, which leaves out the
  // first 8 bytes, has to be written again.
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

// One server serves the whole block. Only the request record is cleared between tests;
// recognitions and the count of voiced pieces carry over, so a voiced upload added ahead of the
// first test would shift its expected numbers.
describe('the speech endpoint', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => server.clearRequests());

  async function upload(body: FormData | string, headers: Record<string, string> = {}) {
    // For a FormData body fetch sets the content type itself, boundary included, so it is passed
    // by hand only where a test needs another one.
    const response = await fetch(`${server.speechUrl}/asr`, { method: 'POST', body, headers: { accept: 'application/json', ...headers } });
    return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
  }

  function piece(file: Buffer, field = 'audio_file', name = 'audio.wav'): FormData {
    const form = new FormData();
    form.append(field, new Blob([Uint8Array.from(file)], { type: 'audio/wav' }), name);
    return form;
  }

  it('answers "" for silence and quiet noise, a numbered text naming the duration for a voiced piece', async () => {
    const sampleRate = 48000;
    const voicedFloat = writeWav({ sampleRate, channels: 1, format: 'float32', samples: sine({ durationMs: 400, sampleRate }) });
    const voicedStereo = writeWav({ sampleRate: 16000, channels: 2, format: 'pcm16', samples: sine({ durationMs: 300, sampleRate: 16000, channels: 2 }) });
    const zeros = writeWav({ sampleRate, channels: 1, format: 'pcm16', samples: silence({ durationMs: 300, sampleRate }) });
    // A sine of amplitude 0.001 has an RMS of about 0.0007, roughly -63 dB, which is below the
    // default threshold of -50 without being pure zeros.
    const hum = writeWav({ sampleRate, channels: 1, format: 'float32', samples: sine({ durationMs: 300, sampleRate, amplitude: 0.001 }) });
    const texts = [];

    // Uploads run one at a time because the numbering follows arrival. Silent pieces use up no
    // number, so the fourth file is voiced piece 2.
    for (const file of [zeros, voicedFloat, hum, voicedStereo]) {
      const answer = await upload(piece(file));
      expect(answer.status).toBe(200);
      expect(answer.type).toMatch(/^application\/json/);
      // Silence must arrive as a JSON empty string; an empty body would make the parse throw.
      texts.push(JSON.parse(answer.text) as unknown);
    }

    expect(texts).toEqual(['', recognisedText(1, 400), '', recognisedText(2, 300)]);
    expect(server.recognitions.slice(-4).map(({ fileName, format, channels, text }) => ({ fileName, format, channels, text }))).toEqual([
      { fileName: 'audio.wav', format: 'pcm16', channels: 1, text: '' },
      { fileName: 'audio.wav', format: 'float32', channels: 1, text: recognisedText(1, 400) },
      { fileName: 'audio.wav', format: 'float32', channels: 1, text: '' },
      { fileName: 'audio.wav', format: 'pcm16', channels: 2, text: recognisedText(2, 300) },
    ]);
    // The endpoint sits at the root, outside the API.
    expect(server.requests.map((request) => request.url)).toEqual(['/asr', '/asr', '/asr', '/asr']);
  });

  // Each case stops at a different check: content type, part name, file name, the WAV reader (a
  // RIFF file of another kind), and multipart parsing.
  it.each([
    { name: 'a JSON body', body: () => JSON.stringify({ audio_file: 'x' }), headers: { 'content-type': 'application/json' } },
    { name: 'another part name', body: () => piece(writeWav(tone()), 'file') },
    { name: 'another file name', body: () => piece(writeWav(tone()), 'audio_file', 'blob') },
    { name: 'a file that is no WAV', body: () => piece(Buffer.from('RIFF....AVI LIST')) },
    { name: 'a broken multipart body', body: () => '--x\r\nnonsense', headers: { 'content-type': 'multipart/form-data; boundary=x' } },
  ])('answers 400 for $name', async ({ body, headers }) => {
    // Earlier tests may have left recognitions on the shared server, so the check is that the
    // count stays the same, not that it is zero.
    const before = server.recognitions.length;

    expect((await upload(body(), headers)).status).toBe(400);
    expect(server.recognitions).toHaveLength(before);
  });
});
