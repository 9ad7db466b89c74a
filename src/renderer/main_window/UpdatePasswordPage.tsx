// The new-password screen, for a doctor whose sign-in the server refused until the temporary
// password is replaced. Without the doctor's address there is nothing to change.
import { zodResolver } from '@hookform/resolvers/zod';
import { useForm } from 'react-hook-form';
import { useNavigate, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { z } from 'zod/mini';
import { ApiService } from '../common/ApiService';
import { RequestResult } from '../common/errorCodes';
import { Button, LabeledInput } from '../common/kit';
import { RoutePath } from './RoutePath';
import { useBarSize } from './useBarSize';

const newPasswordFormSchema = z
  .object({
    password: z.string().check(z.minLength(1, '비밀번호는 1자 이상이어야 합니다.')),
    confirmPassword: z.string(),
  })
  .check(
    z.refine(({ password, confirmPassword }: { password: string; confirmPassword: string }) => password === confirmPassword, {
      message: '비밀번호가 일치하지 않습니다.',
      path: ['confirmPassword'],
    }),
  );
type NewPasswordFields = z.infer<typeof newPasswordFormSchema>;

export function UpdatePasswordPage() {
  useBarSize({ width: 500, height: 500 });
  const [searchParams] = useSearchParams();
  const email = searchParams.get('email') ?? '';
  return email === '' ? null : <NewPasswordCard email={email} />;
}

function NewPasswordCard({ email }: { email: string }) {
  const navigate = useNavigate();
  const {
    register,
    handleSubmit,
    trigger,
    getFieldState,
    formState: { errors, isValid },
  } = useForm<NewPasswordFields>({
    resolver: zodResolver(newPasswordFormSchema),
    mode: 'onChange',
    defaultValues: { password: '', confirmPassword: '' },
  });

  // Each press sends its own request; each answer acts as it comes.
  const onSubmit = handleSubmit(async ({ password }) => {
    const result = await ApiService.updateTemporaryPassword({ password, email });
    if (result === RequestResult.SUCCESS) {
      await navigate(RoutePath.Login);
      toast.success('비밀번호를 업데이트했습니다. 새로운 비밀번호로 로그인해주세요.');
    } else if (result === RequestResult.NOT_FOUND) {
      toast.error('회원을 찾을 수 없습니다.');
    } else {
      toast.error('예상하지 못한 에러입니다.');
    }
  });

  // Once the confirmation has been typed, its line follows the new password too, so it never
  // names a mismatch that is gone or hides one that is there.
  const password = register('password', {
    onChange: () => {
      const confirmation = getFieldState('confirmPassword');
      if (confirmation.isDirty || confirmation.invalid) void trigger('confirmPassword');
    },
  });

  return (
    <form className="flex h-full w-full flex-col justify-center space-y-4 bg-white p-8" onSubmit={(event) => void onSubmit(event)} noValidate>
      <h1 className="text-center text-2xl font-bold">새로운 비밀번호 설정</h1>
      <LabeledInput label="새로운 비밀번호" type="password" autoComplete="new-password" error={errors.password?.message} {...password} />
      <LabeledInput
        label="비밀번호 확인"
        type="password"
        autoComplete="new-password"
        error={errors.confirmPassword?.message}
        {...register('confirmPassword')}
      />
      <Button type="submit" className="w-full" disabled={!isValid}>
        확인
      </Button>
    </form>
  );
}
