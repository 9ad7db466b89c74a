// The template window through the whole app on the host: a doctor writes a template, tries it on
// a sample consultation, saves it and makes it the default, and the summary window's template
// row follows after the reload message.
import { expect, test } from '@playwright/test';
import { sampleConversations } from '../../src/renderer/summary_config_window/sampleConversations';
import { chooseFromMenu, startSignedIn, type DoctorSession } from './doctorSession';

let session: DoctorSession | undefined;
test.afterEach(async () => {
  await session?.close();
  session = undefined;
});

declare const pageBridge: { invoke(message: string, ...args: unknown[]): Promise<unknown> };

test('a doctor writes a template, tests it, saves it and makes it the default; the summary window then selects it', async () => {
  session = await startSignedIn({ summaryStepMs: 150, firstDay: true });
  const { app, bar, server, userId } = session;
  await bar.getByRole('button', { name: '요약 기록' }).click();
  const summaryWindow = await app.window({ folder: 'summary_window', visible: true });
  const templateRow = summaryWindow.getByRole('combobox', { name: '요약 템플릿' });
  await expect(templateRow).toHaveValue('0');

  await chooseFromMenu(session, '설정');
  const settings = await app.window({ title: '설정' });
  await settings.getByRole('button', { name: '설정', exact: true }).click();
  const editor = await app.window({ title: '이전 요약' });
  const form = editor.getByRole('form', { name: '템플릿 생성' });
  const tester = editor.getByRole('region', { name: '테스트' });
  const result = tester.getByLabel('테스트 요약문');

  // Written here, not saved yet.
  await editor.getByRole('button', { name: '새로운 템플릿 만들기' }).click();
  await form.getByLabel('템플릿 명').fill('호흡기 추적');
  await form.getByLabel('대화 예시').selectOption('0');
  await expect(form.getByLabel('환자와의 대화 내용', { exact: true })).toHaveValue(sampleConversations[0]!);
  await form.getByLabel('요약문 예시', { exact: true }).fill('S) 주호소\nO) 청진 소견\nP) 검사와 계획');
  await form.getByRole('button', { name: '환자와의 대화 내용 안내' }).hover();
  await expect(editor.getByRole('tooltip')).toContainText('원하는 요약문을 위해 과거 환자와의 대화 내용을 입력해주세요.');

  // A test of the unsaved entry goes without a template: the account's default writes it.
  await tester.getByLabel('대화 예시').selectOption('1');
  await expect(tester.getByLabel('테스트 대화')).toHaveText(sampleConversations[1]!);
  await tester.getByRole('button', { name: '요약문 생성하기' }).click();
  await expect(tester.getByRole('button', { name: '로딩 중' })).toBeVisible();
  await expect(result).toContainText('[기본 템플릿] #0');
  await expect(tester.getByRole('button', { name: '요약문 생성하기' })).toBeVisible();

  await form.getByRole('button', { name: '저장' }).click();
  await expect(editor.getByText('템플릿이 저장되었습니다', { exact: true })).toBeVisible();
  const saved = server.templates(userId).find((template) => template.title === '호흡기 추적');
  expect(saved).toMatchObject({ example: sampleConversations[0], instruction: 'S) 주호소\nO) 청진 소견\nP) 검사와 계획', isDefault: false });

  // Saved, it has an id, and a test now names it.
  await expect(tester.getByLabel('대화 예시')).toHaveValue('');
  await tester.getByLabel('대화 예시').selectOption('0');
  await tester.getByRole('button', { name: '요약문 생성하기' }).click();
  await expect(result).toContainText(`[호흡기 추적] #${saved!.id}`);
  await expect(tester.getByRole('button', { name: '요약문 생성하기' })).toBeVisible();

  // A test keeps nothing, copies nothing and announces nothing.
  expect(await bar.evaluate(() => pageBridge.invoke('GET_LATEST_SUMMARY'))).toBeNull();
  expect(await app.clipboard()).toBe('');
  expect(await app.notifications()).toEqual([]);

  await form.getByRole('button', { name: '기본 템플릿으로 설정' }).click();
  await expect(editor.getByText('기본 템플릿으로 설정되었습니다', { exact: true })).toBeVisible();
  await expect(editor.getByRole('navigation', { name: '템플릿 목록' }).getByRole('button', { name: '호흡기 추적 기본 템플릿' })).toBeVisible();
  expect(server.templates(userId).find((template) => template.isDefault)?.id).toBe(saved!.id);

  await expect(templateRow).toHaveValue(String(saved!.id));
});
