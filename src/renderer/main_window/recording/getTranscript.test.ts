// One upload against the stand-in speech endpoint over real HTTP.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer } from '../../../../test/support/standInServer';
import { recognisedText } from '../../../../test/support/standInSpeech';
import { silence, sine, writeWav } from '../../../../test/support/wav';
import { setPageBridge } from '../../common/bridge';
import { createPageBridgeDouble } from '../../../../test/pageDoubles/pageBridgeDouble';
import { getTranscript, readRecognizedText } from './getTranscript';

/**
 * Imports run first, so the speech client was already made with the name `STT_URL` when this
 * bridge supplies its address: the tests need that name looked up later, at the request.
 */
const server = await startStandInServer();
setPageBridge(createPageBridgeDouble({ STT_URL: server.speechUrl }).pageBridge);

afterAll(async () => {
  setPageBridge(undefined);
  await server.close();
});

// The first test reads the first entry of `requests`, and a 503 left over from another test would
// fail the next upload.
beforeEach(() => {
  server.clearRequests();
  server.clearFaults();
});

const piece = (samples: Float32Array) =>
  new Blob([Uint8Array.from(writeWav({ sampleRate: 44_100, channels: 1, format: 'pcm16', samples }))], { type: 'audio/wav' });
/**
 * Half a second is 22,050 mono samples of two bytes, so 44,100 bytes of sound before any header.
 */
const shape = { durationMs: 500, sampleRate: 44_100 };

describe('getTranscript', () => {
  it('sends the piece as the one multipart part "audio_file" named "audio.wav", without a token, and reads the JSON text', async () => {
    await expect(getTranscript(piece(sine(shape)))).resolves.toBe(recognisedText(1, 500));
    await expect(getTranscript(piece(silence(shape)))).resolves.toBe('');

    expect(server.recognitions.map(({ fileName, contentType }) => ({ fileName, contentType }))).toEqual([
      { fileName: 'audio.wav', contentType: 'audio/wav' },
      { fileName: 'audio.wav', contentType: 'audio/wav' },
    ]);
    // Only the first upload, the sine, has its headers checked.
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/asr' });
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('reports the upload going out, ending with all of it sent', async () => {
    const progress: Array<{ loaded: number; total?: number }> = [];
    // The signal is passed as undefined only to reach the progress callback behind it.
    await getTranscript(piece(sine(shape)), undefined, (report) => progress.push(report));
    const last = progress.at(-1);
    // The WAV header and the multipart framing come on top of the 44,100 bytes of samples.
    expect(last?.total).toBeGreaterThan(44_100);
    expect(last?.loaded).toBe(last?.total);
  });

  it('fails with the HTTP failure', async () => {
    server.fault('POST', '/asr', { kind: 'respond', status: 503 });
    // `getTranscript` catches nothing, so the client's own error arrives with its response and a
    // caller can read the status.
    await expect(getTranscript(piece(sine(shape)))).rejects.toMatchObject({ response: { status: 503 } });
  });
});

describe('readRecognizedText', () => {
  // The last two bodies are not valid JSON, the empty one included: `JSON.parse` throws and the
  // body comes back unchanged.
  it.each([
    ['a JSON text', '"안녕하세요"', '안녕하세요'],
    ['an empty JSON text', '""', ''],
    ['plain text', '안녕하세요', '안녕하세요'],
    ['an empty body', '', ''],
  ])('reads %s', (_case, body, text) => {
    expect(readRecognizedText(body)).toBe(text);
  });

  it('refuses JSON that is not a text rather than putting it in the transcript', () => {
    // This body parses, so the fallback for plain text does not apply and the type check throws.
    expect(() => readRecognizedText('{"text":"x"}')).toThrow(TypeError);
  });
});
