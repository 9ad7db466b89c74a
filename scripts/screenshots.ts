// The README's pictures of the app, made as a doctor would see it: the built app on the host
// against the stand-in server, with Korean speech from the fake microphone. Bundled and run by
// scripts/screenshots.mjs; writes one PNG per window into the folder given as its argument.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { launchApp, type HostApp, type WindowQuery } from '../test/host/launchApp';
import { sampleConversations } from '../src/renderer/summary_config_window/sampleConversations';
import { startStandInServer } from '../test/support/standInServer';
import { writtenSummaryRoutes } from '../test/support/writtenSummaries';

/** Pictures live in git: each should stay below this. */
const MAX_PICTURE_KB = 200;
const BAR: WindowQuery = { title: '톨베인 마로키' };
const DOCTOR = { email: 'kim.seoyeon@clinic.test', password: 'readme-pictures-1', name: '김서연' };

/** What the fake microphone plays: a doctor and a patient, without long pauses. */
const CONSULTATION_SPEECH =
  '오늘 어디가 불편해서 오셨어요? 어제 저녁부터 머리가 아프고 열이 조금 났어요. 목도 따끔거리고 마른기침이 나요. 열은 몇 도까지 올라갔나요? 어젯밤에 삼십팔 도 정도였어요.';

/** The summary of that consultation, in the template's form. */
const CONSULTATION_SUMMARY = [
  'S) 어제 저녁부터 두통, 미열, 인후통, 마른기침. 어젯밤 최고 38.0℃, 해열제 1회 복용 후 일시 호전. 콧물·호흡곤란 없음.',
  'O) 체온 37.6℃, 인두 발적, 편도 비대 없음. 폐음 깨끗함.',
  'A) 급성 상기도 감염 의증',
  'P) 해열진통제·진해제 3일분 처방, 수분 섭취와 휴식 권고. 고열 지속 또는 호흡곤란 시 재내원.',
].join('\n');

/** The template the doctor writes: the first sample consultation, and the summary wanted for it. */
const TEMPLATE = {
  title: '내과 재진 (SOAP)',
  example: sampleConversations[0] ?? '',
  instruction: [
    'S) 폐렴 치료 3주 후 재진, 발열 없음. 아침 기침과 소량의 투명한 가래, 계단 2층 이상 오를 때 경미한 호흡곤란. 항생제 10일 복약 완료, 초기 소화불량 외 부작용 없음.',
    'O) 우하엽 수포음 거의 소실, SpO2 98%.',
    'A) 폐렴 호전 중',
    'P) 흉부 X-ray 추적 촬영, 결과 확인 후 운동 재개 시기 결정.',
  ].join('\n'),
};

/** The template tried on the second sample consultation. */
const TEST_CONVERSATION = sampleConversations[1] ?? '';
const TEST_SUMMARY = [
  'S) 지난주 혈액검사 결과 설명. 주 3~4회 음주.',
  'O) 빈혈 수치·신기능 정상. GGT 정상 상한의 약 2배, 공복혈당 118 mg/dL, HbA1c 6.2%.',
  'A) 당뇨 전단계, 음주 관련 간수치 상승',
  'P) 3개월간 절주(1회 소주 2~3잔 이내), 잡곡밥, 단순당·야식 제한, 주 5회 30분 빠르게 걷기. 3개월 후 간기능·HbA1c 재검(전날 21시 이후 금식).',
].join('\n');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(100);
  }
}

function speechWav(dir: string): string {
  const spoken = path.join(dir, 'spoken.wav');
  const file = path.join(dir, 'speech.wav');
  execFileSync('espeak-ng', ['-v', 'ko', '-s', '165', '-w', spoken, CONSULTATION_SPEECH]);
  // At the fake microphone's rate, a little quieter so the resampling doesn't clip.
  execFileSync('sox', ['-v', '0.8', spoken, '-r', '44100', '-c', '1', '-b', '16', file]);
  return file;
}

/** The window's content as the doctor sees it, without the pointer resting on anything. */
async function shoot(page: Page, outDir: string, name: string, options: { transparent?: boolean } = {}): Promise<string> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Toasts fade out by themselves; a picture shows the screen, not the last message.
  await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file, omitBackground: options.transparent ?? false, animations: 'disabled', caret: 'hide' });
  return file;
}

/** How much of the level meter is drawn, in pixels: a picture should catch it mid-word. */
const meterInk = (meter: Locator) =>
  meter.evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
    let ink = 0;
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) ink += 1;
    return ink;
  });

async function signIn(app: HostApp, bar: Page, outDir: string): Promise<string> {
  await until('the sign-in size', async () => ((await app.state(BAR)).contentSize.height === 500 ? true : undefined));
  await bar.getByLabel('이메일').fill(DOCTOR.email);
  await bar.getByLabel('패스워드').fill(DOCTOR.password);
  const picture = await shoot(bar, outDir, 'sign-in');
  await bar.getByRole('button', { name: '로그인' }).click();
  await until('the signed-in bar', async () => ((await app.state(BAR)).contentSize.height === 47 ? true : undefined));
  await bar.locator('.main_window').waitFor();
  return picture;
}

async function writeTemplate(app: HostApp, bar: Page, outDir: string): Promise<string> {
  await bar.getByRole('button', { name: '메뉴' }).click();
  await until('the menu', async () => ((await app.menus()).length === 1 ? true : undefined));
  await app.clickMenuItem('설정');
  const settings = await app.window({ title: '설정' });
  await settings.getByRole('button', { name: '설정', exact: true }).click();
  const editor = await app.window({ title: '이전 요약' });
  const form = editor.getByRole('form', { name: '템플릿 생성' });
  const tester = editor.getByRole('region', { name: '테스트' });

  await editor.getByRole('button', { name: '새로운 템플릿 만들기' }).click();
  await form.getByLabel('템플릿 명').fill(TEMPLATE.title);
  await form.getByLabel('대화 예시').selectOption('0');
  await form.getByLabel('요약문 예시', { exact: true }).fill(TEMPLATE.instruction);
  await form.getByRole('button', { name: '저장' }).click();
  await editor.getByText('템플릿이 저장되었습니다', { exact: true }).waitFor();
  await form.getByRole('button', { name: '기본 템플릿으로 설정' }).click();
  await editor.getByText('기본 템플릿으로 설정되었습니다', { exact: true }).waitFor();
  await editor.getByRole('button', { name: `${TEMPLATE.title} 기본 템플릿` }).waitFor();

  await tester.getByLabel('대화 예시').selectOption('1');
  await tester.getByRole('button', { name: '요약문 생성하기' }).click();
  await tester.getByLabel('테스트 요약문').getByText(TEST_SUMMARY.split('\n').at(-1) ?? '').waitFor();
  await tester.getByRole('button', { name: '요약문 생성하기' }).waitFor();
  // The test panel is taller than the window: scroll its heading just out of view, so the result
  // shows whole and nothing is cut in half.
  await tester.getByRole('heading', { name: '테스트' }).evaluate((heading) => {
    let panel = heading.parentElement;
    while (panel && getComputedStyle(panel).overflowY !== 'auto') panel = panel.parentElement;
    if (panel) panel.scrollTop += heading.getBoundingClientRect().bottom - panel.getBoundingClientRect().top;
  });
  const picture = await shoot(editor, outDir, 'template-window');

  for (const title of ['이전 요약', '설정']) await app.closeWindow((await app.state({ title })).id);
  return picture;
}

/** Records for a while, shoots the bar with the meter moving, stops, and shoots the summary window. */
async function recordAndSummarise(app: HostApp, bar: Page, outDir: string): Promise<string[]> {
  const recordButton = bar.locator('.quick_zarvel');
  const meter = recordButton.locator('canvas');
  // The page's clock, so the counter can show a consultation's length without waiting it out.
  await bar.clock.install();
  await recordButton.click();
  await meter.waitFor();
  await bar.waitForTimeout(3_000);
  await bar.clock.runFor(60_000);
  await recordButton.getByText('01:0', { exact: false }).waitFor();
  // The liveliest of a few frames: the meter between two words is only a baseline.
  let liveliest = 0;
  for (let frame = 0; frame < 12; frame += 1) {
    liveliest = Math.max(liveliest, await meterInk(meter));
    await bar.waitForTimeout(70);
  }
  for (let frame = 0; frame < 40 && (await meterInk(meter)) < liveliest * 0.8; frame += 1) await bar.waitForTimeout(30);
  const barPicture = await shoot(bar, outDir, 'record-bar', { transparent: true });

  await recordButton.click();
  const summaryWindow = await app.window({ folder: 'summary_window', visible: true });
  await until('the summary notice', async () => ((await app.notifications()).some((n) => n.title === '요약 완료') ? true : undefined), 60_000);
  await summaryWindow.getByText('에 요약된 내용입니다.', { exact: false }).waitFor();
  await summaryWindow.getByText(CONSULTATION_SUMMARY.split('\n').at(-1)?.trim() ?? '', { exact: false }).waitFor();
  return [barPicture, await shoot(summaryWindow, outDir, 'summary-window')];
}

async function main(): Promise<void> {
  const outDir = path.resolve(process.argv[2] ?? 'docs/screenshots');
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(path.join(os.tmpdir(), 'zarvel-screenshots-'));
  const server = await startStandInServer({
    routes: writtenSummaryRoutes((text) => (text === TEST_CONVERSATION ? TEST_SUMMARY : CONSULTATION_SUMMARY)),
  });
  server.addUser(DOCTOR);
  const userDataDir = path.join(work, 'user-data');
  mkdirSync(userDataDir);
  // Tutorial seen: the signed-in bar opens alone.
  writeFileSync(path.join(userDataDir, 'config.json'), JSON.stringify({ VIEWED_TUTORIAL: true }));
  const app = await launchApp({
    userDataDir,
    env: { API_URL: server.apiUrl, STT_URL: server.speechUrl },
    audioFile: speechWav(work),
  });
  try {
    const bar = await app.window(BAR);
    const pictures = [await signIn(app, bar, outDir), await writeTemplate(app, bar, outDir), ...(await recordAndSummarise(app, bar, outDir))];
    for (const file of pictures) {
      const kb = statSync(file).size / 1024;
      console.log(`${path.relative(process.cwd(), file)}  ${kb.toFixed(0)} KB${kb > MAX_PICTURE_KB ? `  (over ${MAX_PICTURE_KB} KB: too big to keep in git)` : ''}`);
    }
  } catch (error) {
    // What the app wrote: statuses and codes, never a token or a summary.
    console.error(app.output.join('').slice(-4000));
    throw error;
  } finally {
    await app.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
