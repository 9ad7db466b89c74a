// The e-mail verification screen: the six-digit code the server mailed, a new code once a minute,
// and the done card that leads to sign-in.
import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { useNavigate, useSearchParams } from 'react-router';
import { useTimer } from 'react-timer-hook';
import verificationInputModule from 'react-verification-input';
import { toast } from 'sonner';
import { z } from 'zod/mini';
import { ApiService } from '../common/ApiService';
import { RequestResult } from '../common/errorCodes';
import { Box, Button } from '../common/kit';
import { RoutePath } from './RoutePath';
import { useBarSize } from './useBarSize';

// A CommonJS package with an ES-module default: the page build hands over its whole exports,
// tests under Node get the default itself.
const VerificationInput =
  (verificationInputModule as unknown as { default?: typeof verificationInputModule }).default ?? verificationInputModule;

/** How long after a code was sent another may be asked for. */
const RESEND_WAIT_MS = 60_000;

const verificationFormSchema = z.object({
  // Never shown: a short code only keeps "확인" disabled.
  verificationCode: z.string().check(z.length(6, '6자리 코드를 입력해주세요')),
});
type VerificationForm = z.infer<typeof verificationFormSchema>;

const UNKNOWN_ERROR_TEXT = '알 수 없는 에러가 발생했습니다. 다시 시도해주세요.';

// Counted against the clock, so a hidden window's slowed timers still end it on time.
const resendAllowedAt = () => new Date(Date.now() + RESEND_WAIT_MS);

export function VerifyEmailPage() {
  useBarSize({ width: 500, height: 600, center: true });
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const email = searchParams.get('email') ?? '';
  const [step, setStep] = useState<'entry' | 'done'>('entry');
  const [firstExpiry] = useState(resendAllowedAt);
  const countdown = useTimer({ expiryTimestamp: firstExpiry, interval: 1000 });
  const waiting = countdown.isRunning && countdown.totalSeconds > 0;

  const {
    control,
    handleSubmit,
    formState: { isValid },
  } = useForm<VerificationForm>({ resolver: zodResolver(verificationFormSchema), mode: 'onChange', defaultValues: { verificationCode: '' } });

  // Each press sends its own request; each answer acts as it comes.
  const onSubmit = handleSubmit(async ({ verificationCode }) => {
    const result = await ApiService.verifyEmail(email, verificationCode);
    if (!result.ok) toast.error(UNKNOWN_ERROR_TEXT);
    else if (result.value) setStep('done');
    else toast.error('인증 코드가 올바르지 않습니다.');
  });

  const resend = async () => {
    const result = await ApiService.resendVerificationCode(email);
    if (result === RequestResult.SUCCESS) {
      countdown.restart(resendAllowedAt());
      toast.success('인증 코드를 다시 보냈습니다.');
    } else if (result === RequestResult.TOO_MANY_REQUESTS) {
      toast.error('너무 많은 요청을 보냈습니다. 잠시 후 다시 시도해주세요.');
    } else {
      toast.error(UNKNOWN_ERROR_TEXT);
    }
  };

  if (step === 'done') {
    return (
      <div className="flex h-full w-full items-center justify-center bg-white p-6">
        <Box className="w-full max-w-sm space-y-6 bg-white text-center">
          <h1 className="text-2xl font-bold">이메일 검증 완료</h1>
          <p className="text-sm text-gray-600">이메일 주소가 성공적으로 검증되었습니다.</p>
          <Button type="button" className="w-full" onClick={() => void navigate(RoutePath.Login)}>
            로그인 하러 가기
          </Button>
        </Box>
      </div>
    );
  }

  return (
    <div className="flex h-full w-full items-center justify-center bg-white p-6">
      <Box className="w-full max-w-sm bg-white">
        <h1 className="mb-4 text-center text-2xl font-bold">이메일 검증</h1>
        <div className="mb-6 text-center text-sm text-gray-600">
          <p className="break-all">{email}에</p>
          <p>전송된 코드를 아래에 입력해주세요</p>
        </div>
        <form className="space-y-4" onSubmit={(event) => void onSubmit(event)} noValidate>
          <div className="flex justify-center">
            <Controller
              control={control}
              name="verificationCode"
              render={({ field }) => (
                <VerificationInput
                  length={6}
                  validChars="0-9"
                  value={field.value}
                  onChange={field.onChange}
                  autoFocus
                  inputProps={{ inputMode: 'numeric', autoComplete: 'one-time-code', 'aria-label': '인증 코드' }}
                  classNames={{
                    character: 'rounded-input',
                    characterSelected: 'verification_input--focused',
                    characterFilled: 'verification_input--filled',
                    characterInactive: 'verification_input--inactive',
                  }}
                />
              )}
            />
          </div>
          <Button type="submit" className="w-full" disabled={!isValid}>
            확인
          </Button>
          <Button type="button" variant="ghost" className="w-full" disabled={waiting} onClick={() => void resend()}>
            다시 보내기
          </Button>
          {waiting ? (
            <p className="text-center text-sm text-gray-500">다시 보내기까지 {countdown.totalSeconds}초 남았습니다.</p>
          ) : null}
        </form>
      </Box>
    </div>
  );
}
