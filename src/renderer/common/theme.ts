// Theme names that utility classes read (`bg-primary`, `text-h5`, `rounded-input`). The style build
// and the class-name merge both take them from here, so the merge knows exactly which names are
// utilities of the build.

export const THEME_COLORS = {
  primary: 'var(--primary-blue50)',
  'primary-50': 'var(--primary-blue50)',
  'primary-40': 'var(--primary-blue40)',
  error: 'var(--error-error)',
  'gray-1': 'var(--gray-gray1)',
  'gray-2': 'var(--gray-gray2)',
  'gray-5': 'var(--gray-gray5)',
  'gray-6': 'var(--gray-gray6)',
  // Deliberately left without a value in the sheet.
  'gray-7': 'var(--gray-gray7)',
  'line-gray6': 'var(--gray-gray6)',
  'text-gray5': '#f0efef',
  'text-black': '#0d0d0d',
  action: '#3d76fe',
  'button-primary': '#3d76fe',
  'button-primary-disabled': 'var(--button-btn1_off)',
  'accent-sky-primary': 'var(--accent-sky10)',
  'accent-orange-dark': 'var(--accent-orange20)',
  secondary: '#3748dc',
} as const;

type FontSizeEntry = readonly [string, { readonly lineHeight: string; readonly fontWeight: string }];

export const THEME_FONT_SIZES = {
  h5: ['24px', { lineHeight: '1.2', fontWeight: '700' }],
  h6: ['20px', { lineHeight: '1.2', fontWeight: '700' }],
  body1: ['var(--font-size-body1)', { lineHeight: '1.5', fontWeight: '400' }],
  body3: ['14px', { lineHeight: '1.5', fontWeight: '400' }],
} as const satisfies Record<string, FontSizeEntry>;

export const THEME_RADII = {
  input: 'var(--input-border-radius)',
} as const;

export const THEME_FONT_FAMILIES = {
  sans: ['Pretendard', 'serif'],
  outfit: ['Outfit', 'Pretendard', 'serif'],
} as const;
