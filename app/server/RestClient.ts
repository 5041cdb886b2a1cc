/**
 * The typed client of the census service and the reverse-geocoding lookup: one operation per
 * endpoint, each building its request, sending it on a fresh HTTP client and reading the
 * answer strictly into its record. It keeps no state between calls and reads no login state:
 * every value sent is passed in by the caller.
 */
import { BaseResponse, DAOLanguage, DAOUserInfo } from './account-records';
import { HttpClient, textPart, type Query } from './http';
import { DAOTotalSurvey, readSurveyPage, type SurveyPage } from './survey-records';

/** Options of a `RestClient`. */
export interface RestClientOptions {
  /** The census service's base address, ending in "/webservices". */
  baseUrl?: string;
  /** Full address of the reverse-geocoding lookup, used unchanged by `getVillageDetailsGeo`. */
  geocodingUrl?: string;
  /** Decode answers of every HTTP status; by default only 200 to 299 are answers. */
  acceptEveryStatus?: boolean;
}

/** Rows per page of `get_user_surveys`. */
export const PAGE_SIZE = 10;

export class RestClient {
  constructor(readonly options: RestClientOptions = {}) {}

  // Every request makes its own client, so no state can leak from one call to the next.
  private http(): HttpClient {
    return new HttpClient({
      baseUrl: this.options.baseUrl,
      acceptEveryStatus: this.options.acceptEveryStatus,
    });
  }

  /** POST "/login": signs in with the typed identifier and password and the device's identity. */
  async login(
    phone: string,
    password: string,
    device_id: string,
    device_fcm_token: string,
    device_type: string,
  ): Promise<DAOUserInfo> {
    const body = await this.http().postMultipart('/login', [
      textPart('phone', phone),
      textPart('password', password),
      textPart('device_id', device_id),
      textPart('device_fcm_token', device_fcm_token),
      textPart('device_type', device_type),
    ]);
    return DAOUserInfo.fromJson(body);
  }

  /** POST "/verify_otp": confirms the sign-in of `user_id` with the typed code. */
  async verify_otp(user_id: string, email_otp: string): Promise<BaseResponse> {
    const body = await this.http().postMultipart('/verify_otp', [
      textPart('user_id', user_id),
      textPart('email_otp', email_otp),
    ]);
    return BaseResponse.fromJson(body);
  }

  /**
   * GET "/getAccessToken": a new token for the surveyor with this phone number. The current
   * token goes along in the "Authorization" header ("Bearer " and the token), so that a
   * service can renew only the sign-in it belongs to rather than any sign-in of the phone.
   */
  async getAccessToken(phone: string, authorization?: string): Promise<DAOUserInfo> {
    const headers = authorization ? { Authorization: authorization } : undefined;
    return DAOUserInfo.fromJson(await this.http().getJson('/getAccessToken', [['phone', phone]], headers));
  }

  /** GET "/logout": ends the surveyor's session on this device. */
  async logout(user_id: string, device_id: string): Promise<DAOUserInfo> {
    const query: Query = [
      ['user_id', user_id],
      ['device_id', device_id],
      ['language_id', '1'],
    ];
    return DAOUserInfo.fromJson(await this.http().getJson('/logout', query));
  }

  /** GET "/get_languages": the languages offered, with their translation file addresses. */
  async get_languages(authorization: string): Promise<DAOLanguage> {
    return DAOLanguage.fromJson(
      await this.http().getJson('/get_languages', [], { Authorization: authorization }),
    );
  }

  /**
   * GET the reverse-geocoding lookup with "lat" and "lon"; resolves with the decoded JSON value
   * as it is (normally an array whose first element holds "villagecode").
   */
  async getVillageDetailsGeo(lat: string, lon: string): Promise<unknown> {
    const url = this.options.geocodingUrl;
    if (!url) throw new Error('RestClient needs geocodingUrl for getVillageDetailsGeo');
    return this.http().getJson(url, [
      ['lat', lat],
      ['lon', lon],
    ]);
  }

  /**
   * GET "/get_user_surveys": one page of the surveyor's surveys in a review state. A record of
   * the wrong shape is set aside in `unread` rather than failing the page.
   */
  async get_user_surveys(
    authorization: string,
    user_id: string,
    offset: string,
    status: string,
  ): Promise<SurveyPage> {
    const query: Query = [
      ['user_id', user_id],
      ['language_id', '1'],
      ['limit', String(PAGE_SIZE)],
      ['offset', offset],
      ['status', status],
    ];
    return readSurveyPage(
      await this.http().getJson('/get_user_surveys', query, { Authorization: authorization }),
    );
  }

  /** GET "/get_total_surveys": the number of the surveyor's surveys in each review state. */
  async get_total_surveys(authorization: string, user_id: string): Promise<DAOTotalSurvey> {
    const query: Query = [
      ['user_id', user_id],
      ['language_id', '1'],
    ];
    return DAOTotalSurvey.fromJson(
      await this.http().getJson('/get_total_surveys', query, { Authorization: authorization }),
    );
  }
}
