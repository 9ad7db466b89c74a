// The sign-in screen: a valid stored token skips it; otherwise the bar takes the form's size.
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useNavigate } from 'react-router';
import { z } from 'zod/mini';
import type { WindowSizeRequest } from '../../shared/types';
import { ApiService } from '../common/ApiService';
import type { LoginForm } from '../common/apiTypes';
import { pageBridge } from '../common/bridge';
import { Box, Button, LabeledInput } from '../common/kit';
import { QueryKey } from '../common/queryKeys';
import { RoutePath, withEmail } from './RoutePath';
import { describeSignInFailure, signInFailure } from './signInFailure';

export const LOGIN_WINDOW_SIZE: WindowSizeRequest = { width: 500, height: 500, center: true };

// The screen shows neither message: a broken rule only keeps "로그인" disabled.
export const loginFormSchema = z.object({
  email: z.email('이메일 형식이 아닙니다.'),
  password: z.string().check(z.minLength(1, '비밀번호는 1자 이상이어야 합니다.')),
}) satisfies z.ZodMiniType<LoginForm>;

/**
 * Two ways lead to the record bar: the check of the stored token, started on mount, and the form.
 * Both send LOGGED_IN before they navigate, but only the form has new tokens to hand over.
 */
export function LoginPage() {
  const navigate = useNavigate();
  const [version, setVersion] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Late answers of this showing act only while it lasts, but for a success, which always leads on.
  const shown = useRef(true);
  const {
    register,
    handleSubmit,
    getValues,
    formState: { isValid },
  } = useForm<LoginForm>({ resolver: zodResolver(loginFormSchema), mode: 'onChange', defaultValues: { email: '', password: '' } });
  // Only the function is taken out, because it stays the same between renders. With the whole
  // mutation object among the effect's dependencies, each change of its state would run the
  // effect, and so the check, again.
  const { mutateAsync: verifyToken } = useMutation({ mutationKey: [QueryKey.TOKEN_VERIFICATION], mutationFn: ApiService.verifyToken });
  const signIn = useMutation({ mutationFn: ApiService.login });

  useEffect(() => {
    // The cleanup sets this to false, and the ref outlives a rerun of the effect, so it has to be
    // set back here.
    shown.current = true;
    pageBridge.sendMessage('UNSET_ALWAYS_ON_TOP');
    verifyToken().then(
      () => {
        pageBridge.sendMessage('LOGGED_IN');
        void navigate(RoutePath.Main);
      },
      () => {
        // After a move to another screen, a late failure would force this form's size on that
        // screen, for example 500 x 500 over the sign-up screen's 500 x 780.
        if (shown.current) pageBridge.sendMessage('RESIZE_MAIN_WINDOW', LOGIN_WINDOW_SIZE);
      },
    );
    // Runs beside the token check and doesn't hold it up. If the call fails or the answer is no
    // string, the version stays empty and the screen works as before.
    pageBridge.invoke('GET_APP_VERSION').then(
      (answer) => {
        if (typeof answer === 'string') setVersion(answer);
      },
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
  }, [verifyToken, navigate]);

  // handleSubmit calls this only with values that pass the schema. The old line is cleared first,
  // so none shows while the new attempt runs.
  const onSubmit = handleSubmit(async (form) => {
    setErrorText(undefined);
    let answer;
    try {
      answer = await signIn.mutateAsync(form);
    } catch (error) {
      // Logged even when the screen has been left, as it stands before that check. Only the short
      // description goes to the console: the error object itself can carry the request, and with
      // it the password.
      console.error(describeSignInFailure(error));
      if (!shown.current) return;
      const failure = signInFailure(error);
      // An account that must set a new password arrives here as a failed sign-in, yet it gets a
      // change of screen and no error line.
      if (failure.kind === 'updatePassword') void navigate(withEmail(RoutePath.UpdatePassword, getValues('email')));
      else setErrorText(failure.text);
      // Ends each failed attempt, so the lines below run only with an answer in hand.
      return;
    }
    // The shell sizes and places the signed-in bar before it keeps the tokens.
    pageBridge.sendMessage('LOGGED_IN');
    ApiService.setLoginInfo(answer, answer.userId);
    void navigate(RoutePath.Main);
  });

  return (
    <div className="flex h-full w-full items-center justify-center bg-white p-6">
      <Box className="w-full max-w-sm bg-white">
        <h1 className="mb-6 text-center text-2xl font-bold">톨베인 마로키</h1>
        <form className="space-y-4" onSubmit={(event) => void onSubmit(event)} noValidate>
          <LabeledInput label="이메일" type="email" autoComplete="username" {...register('email')} />
          <LabeledInput label="패스워드" type="password" autoComplete="current-password" {...register('password')} />
          <Button type="submit" className="w-full" disabled={!isValid || signIn.isPending}>
            로그인
          </Button>
          {errorText === undefined ? null : (
            <p role="alert" className="input__error text-center">
              {errorText}
            </p>
          )}
        </form>
        <div className="mt-4 flex justify-center">
          <button type="button" className="text-sm text-gray-600 underline" onClick={() => void navigate(RoutePath.Register)}>
            회원가입
          </button>
        </div>
        <p className="mt-4 text-center text-xs text-gray-400">버전 v{version}</p>
      </Box>
    </div>
  );
}
