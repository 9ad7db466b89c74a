// The restart question's message, by the version that is running. Blanks and line breaks are part
// of each text.
export const releaseNotes: Readonly<Record<string, string>> = {
  '1.1.0': [
    '',
    '       v1.1.0 업데이트 내용',
    '',
    '  - 데이터 관리에 대한 보안이 강화되었습니다.',
    '  - 마로키 디자인이 개편되었습니다 (라이트/다크 모드 지원)',
    '  - 요약 후 PEx/ROS 추가 기록이 가능합니다.',
    '  - 프로그램이 재시작될 때 이전 종료 위치에서 실행되도록 변경되었습니다.',
    '  ',
  ].join('\n'),
  '1.0.24': [
    '',
    '     v1.0.24 업데이트 내용',
    '',
    '- 데이터 관리에 대한 보안이 강화되었습니다.',
    '- 수동으로 업데이트 할 수 있도록 조치하였습니다.',
    '  ',
  ].join('\n'),
  '1.0.23': [
    'v1.0.23 업데이트 내용',
    '',
    '- 마로키 사용 중에는 업데이트 되지 않도록 했습니다.',
    '- 요약문에 대한 피드백을 남길 수 있습니다.',
    '',
    '',
  ].join('\n'),
};

/** Empty for a version without notes. */
export function releaseNotesOf(version: string): string {
  return Object.hasOwn(releaseNotes, version) ? (releaseNotes[version] ?? '') : '';
}
