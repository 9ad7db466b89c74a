import { Button } from '../common/kit';

/** What the window shows when the support-chat service can't be reached; "닫기" closes it. */
export function SupportChatUnavailable() {
  return (
    <div className="draggable flex h-screen flex-col items-center justify-center gap-6 rounded-xl bg-white p-8 text-center text-text-black">
      <p className="body3 break-keep">문의 서비스에 연결할 수 없습니다. 잠시 후 다시 시도해주세요.</p>
      <Button type="button" className="no_draggable" onClick={() => window.close()}>
        닫기
      </Button>
    </div>
  );
}
