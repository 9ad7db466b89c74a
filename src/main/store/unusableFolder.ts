// A user-data folder that can't hold the store: the doctor is told which folder, and the app ends,
// since nothing it does could be kept.
import { dialog } from 'electron';

export const UNUSABLE_FOLDER_TITLE = '톨베인 마로키를 시작할 수 없습니다';

export function unusableFolderMessage(folder: string): string {
  return `설정을 저장하는 폴더를 사용할 수 없습니다.\n${folder}\n이 폴더가 있는지, 읽고 쓸 수 있는지 확인한 뒤 다시 시작해 주세요.`;
}

export function quitForUnusableFolder(folder: string): never {
  // Safe before the platform is ready: it is the only thing that can run now.
  dialog.showErrorBox(UNUSABLE_FOLDER_TITLE, unusableFolderMessage(folder));
  process.exit(1);
}
