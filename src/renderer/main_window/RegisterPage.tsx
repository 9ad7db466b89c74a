// The sign-up screen: the form, its three consents with their policy pages, and what the server's
// answer leads to. An accepted sign-up, or an address signed up before but never verified, goes
// on to the e-mail code.
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { z } from 'zod/mini';
import { ApiService } from '../common/ApiService';
import type { SignUpForm } from '../common/apiTypes';
import { pageBridge } from '../common/bridge';
import { SignUpError } from '../common/errorCodes';
import { Box, Button, Checkbox, LabeledInput, PhoneInput } from '../common/kit';
import { RoutePath, withEmail } from './RoutePath';
import { useBarSize } from './useBarSize';

/**
 * Collects a doctor's sign-up, checks it as it is typed and acts on the server's answer. The
 * schema runs through the form's resolver on each change and feeds both the message lines and the
 * submit button. A valid submit goes to the mutation, whose result either leads to the code screen
 * with the address in the query or raises a toast and leaves the form as it was. A ref shared by
 * the mount effect and the submit handler keeps late answers from acting once the screen is gone.
 */
const signUpFormSchema = z.object({
  name: z.string().check(z.minLength(1, '이름은 필수 입력 항목입니다.')),
  email: z.email('올바른 이메일 형식이 아닙니다.'),
  password: z.string().check(z.minLength(8, '비밀번호는 8자 이상이어야 합니다.')),
  phone: z.string().check(z.minLength(1, '전화번호는 필수 입력 항목입니다.')),
  hospital: z.string().check(z.minLength(1, '소속병원은 필수 입력 항목입니다.')),
  // Never shown: an unticked box only keeps "회원가입" disabled.
  privacy: z.boolean().check(z.refine((ticked) => ticked, '개인정보 수집 및 이용에 동의해주세요.')),
  terms: z.boolean().check(z.refine((ticked) => ticked, '이용약관에 동의해주세요.')),
  marketing: z.optional(z.boolean()),
}) satisfies z.ZodMiniType<SignUpForm>;

// `marketing` has no default: a box never touched stays out of the request.
const EMPTY_FORM: SignUpForm = { name: '', email: '', password: '', phone: '', hospital: '', privacy: false, terms: false };

/**
 * Shared by both toasts, so that a refusal and a failure appear in the same place.
 */
const TOAST_AT = { position: 'top-center' } as const;

export function RegisterPage() {
  useBarSize({ width: 500, height: 780, center: true });
  const navigate = useNavigate();
  // Answers that arrive after the doctor went back to sign in change nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's strict mode runs an effect's
    // cleanup and then the effect again in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // In `onChange` mode a message belongs to a field that was changed, while `isValid` covers the
  // whole form. That is why an untouched form shows no message and still can't be sent.
  const {
    register,
    control,
    handleSubmit,
    formState: { errors, isValid },
  } = useForm<SignUpForm>({ resolver: zodResolver(signUpFormSchema), mode: 'onChange', defaultValues: EMPTY_FORM });
  const signUp = useMutation({ mutationFn: ApiService.registerUser });
  const { PRIVACY_POLICY_URL, TERMS_OF_USE_URL, MARKETING_CONSENT_URL } = pageBridge.env;

  // `handleSubmit` runs the schema first and calls this only with values that passed.
  const onSubmit = handleSubmit(async (form) => {
    // The button is disabled by the same state; this also stops a submit event that does not come
    // through the button.
    if (signUp.isPending) return;
    // Expected refusals come back as a result with `ok` false and an error code, so the branches
    // below read a value and catch nothing.
    const result = await signUp.mutateAsync(form);
    // Without this, an answer arriving after the doctor went back would pull them from the sign-in
    // screen to the code screen, or raise a toast there.
    if (!shown.current) return;
    if (result.ok || result.error === SignUpError.EMAIL_ALREADY_REGISTERED) {
      // Uses the address that was submitted, not the field's present value, which may have been
      // edited while the request ran.
      void navigate(withEmail(RoutePath.VerifyEmail, form.email));
    } else if (result.error === SignUpError.USER_ALREADY_REGISTERED) {
      toast.error('이미 등록된 사용자입니다.', { description: '로그인 해주세요.', ...TOAST_AT });
    } else {
      // Takes whatever the two codes above don't cover, such as an HTTP 500 or a dropped
      // connection.
      toast.error('예상하지 못한 에러가 발생했습니다. 담당자에게 에러가 전달되었습니다.', TOAST_AT);
    }
  });

  return (
    // `m-auto` rather than centring the row: with every message shown the card may outgrow the
    // window, and its top must stay in reach of the scroll.
    <div className="flex h-full w-full overflow-y-auto bg-white p-4">
      <Box className="m-auto w-full max-w-md bg-white">
        <h1 className="mb-4 text-center text-2xl font-bold">회원가입</h1>
        <form className="space-y-3" onSubmit={(event) => void onSubmit(event)} noValidate>
          <LabeledInput label="이름" placeholder="홍길동" autoComplete="name" error={errors.name?.message} {...register('name')} />
          <LabeledInput
            label="이메일"
            type="email"
            placeholder="doctor@example.com"
            autoComplete="email"
            error={errors.email?.message}
            {...register('email')}
          />
          <LabeledInput
            label="비밀번호"
            type="password"
            placeholder="비밀번호를 입력해주세요"
            autoComplete="new-password"
            error={errors.password?.message}
            {...register('password')}
          />
          <div className="space-y-2">
            <label htmlFor="phone" className="text-sm font-medium leading-none">
              전화번호
            </label>
            <Controller control={control} name="phone" render={({ field }) => <PhoneInput id="phone" onChange={field.onChange} />} />
            {errors.phone?.message ? <p className="input__error">{errors.phone.message}</p> : null}
          </div>
          <LabeledInput
            label="소속병원"
            placeholder="소속병원을 입력해주세요"
            autoComplete="organization"
            error={errors.hospital?.message}
            {...register('hospital')}
          />
          <div className="space-y-2 pt-1">
            <ConsentRow control={control} name="privacy" label="[필수] 개인 정보 수집 및 이용 동의" pageUrl={PRIVACY_POLICY_URL} />
            <ConsentRow control={control} name="terms" label="[필수] 이용약관에 동의" pageUrl={TERMS_OF_USE_URL} />
            <ConsentRow control={control} name="marketing" label="[선택] 이메일 • 문자 수신동의" pageUrl={MARKETING_CONSENT_URL} />
          </div>
          <Button type="submit" className="w-full" disabled={!isValid || signUp.isPending}>
            회원가입
          </Button>
        </form>
        <div className="mt-4 flex items-center justify-center gap-2 text-sm text-gray-600">
          <span>이미 계정이 있으신가요?</span>
          <button type="button" className="font-semibold text-primary underline" onClick={() => void navigate(-1)}>
            로그인
          </button>
        </div>
      </Box>
    </div>
  );
}

/**
 * One consent line: a box bound to the form, and a link to the page it refers to.
 */
interface ConsentRowProps {
  control: Control<SignUpForm>;
  /**
   * Limited to the three boolean fields, so the row can't be bound to a text field by mistake.
   */
  name: 'privacy' | 'terms' | 'marketing';
  /**
   * Also the box's accessible name, by which the tests find it.
   */
  label: string;
  /** Opened in the system browser: the shell hands every new window's http(s) address there. */
  pageUrl: string;
}

/**
 * The form holds the value and the box only mirrors it. `marketing` is undefined until touched,
 * and comparing with true turns that into an unticked, controlled box without writing false to the
 * form. A tick then stores true and unticking stores false, so from the first click on the field
 * is part of the request. The link stands beside the checkbox, not in its label, so opening the
 * page does not change the consent.
 */
function ConsentRow({ control, name, label, pageUrl }: ConsentRowProps) {
  return (
    <div className="flex items-center justify-between">
      <Controller
        control={control}
        name={name}
        render={({ field }) => (
          <Checkbox
            label={label}
            name={field.name}
            checked={field.value === true}
            onChange={(event) => field.onChange(event.target.checked)}
          />
        )}
      />
      <a href={pageUrl} target="_blank" rel="noreferrer" className="text-sm text-gray-500 underline">
        보기
      </a>
    </div>
  );
}
