import type { MemoryPorts } from '../platform/memory';
import type { SignInAnswer } from '../shell/InMemory';
import { RestClient } from '../server/RestClient';
import { Database } from '../store/Database';
import type { SurveyServices } from '../survey/contract';
import { testClock, testLogin } from './services';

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

/**
 * What a survey step or the wizard is given, over memory ports: no translation table, a fresh
 * login and an empty database unless `over` says otherwise. Messages and log lines are kept
 * in the lists passed; override what a test is about.
 */
export function testSurveyServices(
  ports: MemoryPorts,
  kept: { messages: string[]; lines: string[] },
  over: Partial<SurveyServices> = {},
): SurveyServices {
  return {
    localizations: () => undefined,
    login: () => testLogin().login.cache,
    location: ports.location,
    imagePicker: ports.imagePicker,
    files: ports.files,
    showMessage: (m) => kept.messages.push(m),
    log: (l) => kept.lines.push(l),
    clock: testClock(),
    ...over,
    database: over.database ?? new Database({ log: () => {}, clock: testClock() }),
  };
}

/** The access token of a demo surveyor signed in on `device` at the census service at `baseUrl`. */
export async function serviceToken(
  baseUrl: string,
  who: { phone: string; password: string },
  device: string,
): Promise<string> {
  const answer = await new RestClient({ baseUrl, acceptEveryStatus: true }).login(
    who.phone,
    who.password,
    device,
    '',
    '1',
  );
  if (!answer.generateToken) throw new Error(`No token for ${who.phone}: ${answer.message ?? 'no message'}`);
  return answer.generateToken;
}
