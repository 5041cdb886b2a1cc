import type { SignInAnswer } from '../shell/InMemory';

/** A complete sign-in answer as the census service gives it; override what a test is about. */
export function signInAnswer(
  over: { userinfo?: Partial<NonNullable<SignInAnswer['userinfo']>> } & Omit<SignInAnswer, 'userinfo'> = {},
): SignInAnswer {
  const { userinfo, ...rest } = over;
  return {
    generateToken: 'tok-abc-123',
    doc_file: 'https://census.example/manual.pdf',
    ...rest,
    userinfo: {
      user_id: '17',
      name: 'Asha Rawat',
      email: 'asha@example.org',
      phone: '9000000001',
      department: 'Water Resources',
      designation: 'Surveyor',
      department_id: '4',
      rural_or_urban: 'Rural',
      parent_user_id: '3',
      city_block_subdistrict: '1',
      check_reverse_geocoding: 1,
      otp_verified: '1',
      otp_message: 'Enter the code sent to your e-mail',
      otp_expires_at: '',
      ...userinfo,
    },
  };
}
