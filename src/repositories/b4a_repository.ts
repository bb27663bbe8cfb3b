// The only caller of the back end's cloud functions. Each operation POSTs to "/functions/<name>" and
// returns an `ApiResult`: success with the decoded "result", or failure with a `NetworkExceptions`.
// No operation raises, and nothing is logged (requests carry the session token and the user's data).

import { ApiResult } from '../network_data/api_result';
import { backendSettings } from '../network_data/backend_settings';
import { DioClient, type DioClientOptions, type JsonBody } from '../network_data/dio_client';
import { NetworkExceptions } from '../network_data/network_exceptions';
import { Campaign } from './models/campaign';
import { DeletedShot } from './models/deleted_shot';
import { HomeItem } from './models/home_item';
import { asInt, asList, asMap, asRecordList, asText, asTextList, type JsonMap, member } from './models/json_decode';
import { RecentsResponse } from './models/recents_response';
import { ScreenshotItem } from './models/screenshot_item';
import { SpotB4a } from './models/spot_b4a';
import { StoredImage } from './models/stored_image';
import { Subject } from './models/subject';
import type { UploadShot } from './models/upload_shot';
import { UserB4a } from './models/user_b4a';

/** A session token; `undefined` takes the signed-in user's (see `sessionToken`), "" sends an empty one. */
export type SessionToken = string | undefined;

export interface B4aRepositoryOptions {
  /** The Parse Server address; the build's setting when not given. */
  baseUrl?: string;
  applicationId?: string;
  restApiKey?: string;
  /** Per-request time-out in milliseconds; 120 000 when not given. */
  timeoutMs?: number;
  /** The axios adapter (tests pass Node's http adapter). */
  adapter?: DioClientOptions['adapter'];
  /** The wait between attempts of `generatePreSignedUrl`. */
  sleep?: (ms: number) => Promise<void>;
  /** The signed-in user's session token, used when a call is given none. */
  sessionToken?: () => string | undefined;
}

type Decoded<T> = { readonly found: true; readonly value: T } | { readonly found: false };

interface CallPlan<T> {
  readonly path: string;
  /** The session token of the call; `null` sends no session header at all. */
  readonly token: SessionToken | null;
  readonly body?: () => JsonBody;
  readonly decode: (result: unknown) => T;
  readonly typeName: string;
  /** A missing "result" is a `notFound` failure (all operations but one). */
  readonly requireResult?: boolean;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const listOf =
  <T>(fromMap: (map: JsonMap) => T) =>
  (result: unknown): readonly T[] =>
    asRecordList(result, fromMap, 'result');
const anyValueIsTrue = (): boolean => true;

export class B4aRepository {
  static readonly preSignedUrlAttempts = 3;
  static readonly preSignedUrlRetryWaitMs = 2000;

  readonly dioClient: DioClient;
  /** The fixed headers of every call, in order. */
  readonly headers: Readonly<Record<string, string>>;
  private readonly sleep: (ms: number) => Promise<void>;
  private sessionToken: () => string | undefined;

  constructor(options: B4aRepositoryOptions = {}) {
    const settings = backendSettings();
    this.dioClient = new DioClient({
      baseUrl: options.baseUrl ?? settings.serverUrl,
      timeoutMs: options.timeoutMs,
      adapter: options.adapter,
    });
    this.headers = Object.freeze({
      'X-Parse-Application-Id': options.applicationId ?? settings.applicationId,
      'X-Parse-REST-API-Key': options.restApiKey ?? settings.restApiKey,
    });
    this.sleep = options.sleep ?? realSleep;
    this.sessionToken = options.sessionToken ?? (() => undefined);
  }

  /** Where calls given no token of their own take the signed-in user's (the accounts service sets it). */
  useSessionToken(source: () => string | undefined): void {
    this.sessionToken = source;
  }

  getHome(token: SessionToken): Promise<ApiResult<readonly HomeItem[]>> {
    return this.call({ path: '/functions/get-home', token, decode: listOf(HomeItem.fromMap), typeName: 'HomeItem[]' });
  }

  getUserSubjects(token: SessionToken): Promise<ApiResult<readonly Subject[]>> {
    return this.call({
      path: '/functions/get-user-subjects',
      token,
      decode: listOf(Subject.fromMap),
      typeName: 'Subject[]',
    });
  }

  getUserSubjects2(token: SessionToken): Promise<ApiResult<readonly Subject[]>> {
    return this.call({
      path: '/functions/get-user-subjects2',
      token,
      decode: listOf(Subject.fromMap),
      typeName: 'Subject[]',
    });
  }

  getUserCampaigns(token: SessionToken): Promise<ApiResult<readonly Campaign[]>> {
    return this.call({
      path: '/functions/get-user-campaigns',
      token,
      decode: listOf(Campaign.fromMap),
      typeName: 'Campaign[]',
    });
  }

  /** Pages of 15. */
  searchScreenshots(token: SessionToken, term: string, skip: number): Promise<ApiResult<readonly ScreenshotItem[]>> {
    return this.call({
      path: '/functions/search-term',
      token,
      body: () => ({ term, max: 15, skip }),
      decode: listOf(ScreenshotItem.fromMap),
      typeName: 'ScreenshotItem[]',
    });
  }

  /** Pages of 10. */
  getUserRecentShots(token: SessionToken, skip: number): Promise<ApiResult<RecentsResponse>> {
    return this.call({
      path: '/functions/get-recents-shots',
      token,
      body: () => ({ max: 10, skip }),
      decode: (result) => RecentsResponse.fromMap(asMap(result, 'result')),
      typeName: 'RecentsResponse',
    });
  }

  /** Pages of 10; each of the campaign's non-empty lists is sent under its own key. */
  getUserShotsFromCampaign(
    token: SessionToken,
    campaign: Campaign,
    skip: number,
  ): Promise<ApiResult<readonly ScreenshotItem[]>> {
    return this.call({
      path: '/functions/get-screenshots-from-campaign',
      token,
      body: () => {
        const body: Record<string, unknown> = { max: 10, skip };
        const lists = {
          search_app: campaign.search_app,
          search_subject: campaign.search_subject,
          search_text_main: campaign.search_text_main,
          search_text_secondary: campaign.search_text_secondary,
          search_text_exclude: campaign.search_text_exclude,
        };
        for (const [key, list] of Object.entries(lists)) if (list.length > 0) body[key] = [...list];
        return body;
      },
      decode: listOf(ScreenshotItem.fromMap),
      typeName: 'ScreenshotItem[]',
    });
  }

  /** The whole theme, unpaged. */
  getUserAllShotsFromSubject(token: SessionToken, subject: string): Promise<ApiResult<readonly ScreenshotItem[]>> {
    return this.call({
      path: '/functions/get-all-screenshots-from-subject',
      token,
      body: () => ({ subject }),
      decode: listOf(ScreenshotItem.fromMap),
      typeName: 'ScreenshotItem[]',
    });
  }

  /** Pages of 10. */
  getUserShotsFromApp(token: SessionToken, appName: string, skip: number): Promise<ApiResult<readonly ScreenshotItem[]>> {
    return this.call({
      path: '/functions/get-screenshots-from-app',
      token,
      body: () => ({ androidAppName: appName, max: 10, skip }),
      decode: listOf(ScreenshotItem.fromMap),
      typeName: 'ScreenshotItem[]',
    });
  }

  getSpots(token: SessionToken, spotTypeId: string): Promise<ApiResult<readonly SpotB4a[]>> {
    return this.call({
      path: '/functions/get-user-spots-from-type',
      token,
      body: () => ({ id: spotTypeId }),
      decode: listOf(SpotB4a.fromMap),
      typeName: 'SpotB4a[]',
    });
  }

  /** Pages of 20. */
  getShotsFromSpot(token: SessionToken, spotId: string, skip: number): Promise<ApiResult<readonly ScreenshotItem[]>> {
    return this.call({
      path: '/functions/get-screenshots-from-spot',
      token,
      body: () => ({ objectId: spotId, max: 20, skip }),
      decode: listOf(ScreenshotItem.fromMap),
      typeName: 'ScreenshotItem[]',
    });
  }

  /** The titles (file names) the back end holds for the user. */
  getAllUserShotsTitle(token: SessionToken): Promise<ApiResult<readonly string[]>> {
    return this.call({
      path: '/functions/get-all-shots-title',
      token,
      decode: (result) => asTextList(result, 'result'),
      typeName: 'string[]',
    });
  }

  getAllShotsCounter(token: SessionToken): Promise<ApiResult<number>> {
    return this.call({
      path: '/functions/get-all-shots-counter',
      token,
      decode: (result) => asInt(result, 'result'),
      typeName: 'number',
    });
  }

  saveScreenshot(token: SessionToken, shot: UploadShot): Promise<ApiResult<string>> {
    return this.call({
      path: '/functions/save_screenshot',
      token,
      body: () => shot.toMap(),
      decode: (result) => asText(result, 'result'),
      typeName: 'string',
    });
  }

  /**
   * The pre-signed upload address for `fileName`. A failed attempt is retried after 2 s, up to three
   * attempts; the caller sees the address or the third attempt's error. A missing "result" ends at once.
   * A thumbnail's address is asked for with "kind": "thumbnail": the back end keeps thumbnails apart
   * from images, whose names they may share. `pin` binds the address to what will be sent: the
   * Content-Type, and the file's exact size and base64 MD5 (sent as Content-MD5) where they are known.
   */
  async generatePreSignedUrl(
    token: SessionToken,
    fileName: string,
    kind: 'image' | 'thumbnail' = 'image',
    pin?: { contentType?: string; size?: number; contentMd5?: string },
  ): Promise<ApiResult<string>> {
    const request: CallPlan<string> = {
      path: '/functions/generate-presigned-url',
      token,
      body: () => ({ fileName, ...(kind === 'thumbnail' ? { kind } : {}), ...(pin ?? {}) }),
      decode: (result) => asText(result, 'result'),
      typeName: 'string',
    };
    for (let attempt = 1; ; attempt++) {
      try {
        return this.toResult(request, await this.attempt(request));
      } catch (error) {
        if (attempt >= B4aRepository.preSignedUrlAttempts) {
          return ApiResult.failure(NetworkExceptions.getDioException(error), request.typeName);
        }
      }
      try {
        await this.sleep(B4aRepository.preSignedUrlRetryWaitMs);
      } catch {
        // A failing wait only shortens the pause.
      }
    }
  }

  /** For the user's own titles (at most 200 a call): the record and its stored image's size and ETag. */
  getStoredImages(token: SessionToken, titles: readonly string[]): Promise<ApiResult<readonly StoredImage[]>> {
    return this.call({
      path: '/functions/get-stored-images',
      token,
      body: () => ({ titles: [...titles] }),
      decode: listOf(StoredImage.fromMap),
      typeName: 'StoredImage[]',
    });
  }

  /** The user's screenshots of the same screen, in groups of two or more, each newest first. */
  getDuplicateShots(token: SessionToken): Promise<ApiResult<readonly (readonly ScreenshotItem[])[]>> {
    return this.call({
      path: '/functions/get-duplicate-shots',
      token,
      decode: (result) => asList(result, 'result').map((group) => asRecordList(group, ScreenshotItem.fromMap, 'group')),
      typeName: 'ScreenshotItem[][]',
    });
  }

  /**
   * The titles the user deleted, newest deletion first: imports leave them out on every device until
   * the user restores them.
   */
  getDeletedShots(token: SessionToken): Promise<ApiResult<readonly DeletedShot[]>> {
    return this.call({
      path: '/functions/get-deleted-shots',
      token,
      decode: listOf(DeletedShot.fromMap),
      typeName: 'DeletedShot[]',
    });
  }

  /** Forgets the deletions of these titles, so the next import takes them again; the number restored. */
  restoreDeletedShots(token: SessionToken, titles: readonly string[]): Promise<ApiResult<number>> {
    return this.call({
      path: '/functions/restore-deleted-shots',
      token,
      body: () => ({ titles: [...titles] }),
      decode: (result) => asInt(result, 'result'),
      typeName: 'number',
    });
  }

  /** Always true on success: the back end's value is not looked at. */
  deleteScreenshot(objectId: string, token?: SessionToken): Promise<ApiResult<boolean>> {
    return this.call({
      path: '/functions/delete-screenshot',
      token,
      body: () => ({ objectId }),
      decode: anyValueIsTrue,
      typeName: 'boolean',
    });
  }

  /** The decoded "result" object (its "screenshotsDeleted" is the number of images removed). */
  deleteAccount(token: SessionToken): Promise<ApiResult<JsonMap>> {
    return this.call({
      path: '/functions/delete-account',
      token,
      decode: (result) => asMap(result, 'result'),
      typeName: 'JsonMap',
    });
  }

  /** Sent without a session token: the user is not signed in yet. */
  linkGooglePassword(
    email: string,
    googleIdToken: string,
    googleUserId: string,
    password: string,
  ): Promise<ApiResult<UserB4a>> {
    return this.call({
      path: '/functions/linkGooglePassword',
      token: null,
      body: () => ({ email, password, googleUserId, googleIdToken }),
      decode: (result) => UserB4a.fromMap(asMap(result, 'result')),
      typeName: 'UserB4a',
    });
  }

  getIgProfileAnalytics(profileName: string, token?: SessionToken): Promise<ApiResult<readonly ScreenshotItem[]>> {
    return this.call({
      path: '/functions/get-all-screenshots-from-ig-profile',
      token,
      body: () => ({ profile_name: profileName }),
      decode: listOf(ScreenshotItem.fromMap),
      typeName: 'ScreenshotItem[]',
    });
  }

  getIgProfileAnalyticsCounter(profileName: string, token?: SessionToken): Promise<ApiResult<number>> {
    return this.call({
      path: '/functions/get-all-screenshots-from-ig-profile-counter',
      token,
      body: () => ({ profile_name: profileName }),
      decode: (result) => asInt(result, 'result'),
      typeName: 'number',
    });
  }

  /** The tracked profile names. A missing "result" is not `notFound` here but a decoding failure. */
  getUserPurchasedProfiles(token: SessionToken): Promise<ApiResult<readonly string[]>> {
    return this.call({
      path: '/functions/getUserPurchasedProfiles',
      token,
      decode: (result) => {
        if (result === null || result === undefined) throw new Error('The answer has no "result"');
        return asTextList(result, 'result');
      },
      typeName: 'string[]',
      requireResult: false,
    });
  }

  /** Always true on success: the back end's value is not looked at. */
  addPurchasedProfile(profileName: string, token?: SessionToken): Promise<ApiResult<boolean>> {
    return this.call({
      path: '/functions/addPurchasedProfile',
      token,
      body: () => ({ profileName }),
      decode: anyValueIsTrue,
      typeName: 'boolean',
    });
  }

  private async call<T>(request: CallPlan<T>): Promise<ApiResult<T>> {
    try {
      return this.toResult(request, await this.attempt(request));
    } catch (error) {
      return ApiResult.failure(NetworkExceptions.getDioException(error), request.typeName);
    }
  }

  private toResult<T>(request: CallPlan<T>, decoded: Decoded<T>): ApiResult<T> {
    return decoded.found
      ? ApiResult.success(decoded.value, request.typeName)
      : ApiResult.failure(NetworkExceptions.notFound('Not Found'), request.typeName);
  }

  /** One POST and the decoding of its answer; raises whatever failed. */
  private async attempt<T>(request: CallPlan<T>): Promise<Decoded<T>> {
    const answer = await this.dioClient.post(
      request.path,
      { headers: this.headersFor(request.token) },
      { data: request.body?.() },
    );
    const result = member(asMap(answer, 'answer'), 'result');
    if (request.requireResult !== false && (result === null || result === undefined)) return { found: false };
    return { found: true, value: request.decode(result) };
  }

  /** A fresh header set per call, so nothing of one call's headers reaches the next. */
  private headersFor(token: SessionToken | null): Record<string, string> {
    const headers: Record<string, string> = { ...this.headers };
    if (token !== null) headers['X-Parse-Session-Token'] = token ?? this.sessionToken() ?? '';
    return headers;
  }
}
