/*
 * Runs the repository against a real local HTTP server and checks both directions: the exact
 * request that goes out and the value or error that comes back. One table of operations drives the
 * request, missing-result and logging tests, so an entry added there is covered by all three. The
 * server is shared by the tests and reset before each, while repositories are built per test with
 * a wait that returns at once. Queued replies are used up first and the handler set with `respond`
 * answers what is left. The later groups cover failures, token sources, build settings and the
 * retry timing of `generatePreSignedUrl`.
 */
import { closedPort, headerOf, LocalHttpServer, type RecordedRequest, type Reply } from '../../test/support/local_http_server';
import { nodeHttpAdapter } from '../../test/support/node_http_adapter';
import type { ApiResult } from '../network_data/api_result';
import { NetworkExceptions } from '../network_data/network_exceptions';
import { B4aRepository, type B4aRepositoryOptions } from './b4a_repository';
import { Campaign } from './models/campaign';
import { HomeItem } from './models/home_item';
import { RecentsResponse } from './models/recents_response';
import { ScreenshotItem } from './models/screenshot_item';
import { SpotB4a } from './models/spot_b4a';
import { Subject } from './models/subject';
import { UploadShot } from './models/upload_shot';
import { UserB4a } from './models/user_b4a';

/**
 * The token and the two keys are distinctive texts, so that the last test can look for them in
 * console output and in printed results without chance matches.
 */
const TOKEN = 'r:7f3c9d0e5b1a4c2e8f6d';
const APP_ID = 'AppIdForTheLocalTests0000000000000000000';
const REST_KEY = 'RestKeyForTheLocalTests00000000000000000';

let server: LocalHttpServer;
beforeAll(async () => {
  server = await LocalHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // Drops the requests, queued replies and handler of the test before; many tests count
  // `server.requests` or read its first entry.
  server.reset();
  // The fallback holds a null result, which the operations report as a failure, so a test that
  // forgets to set its answer does not pass as a success.
  server.respond(() => ({ json: { result: null } }));
});

/**
 * Builds a repository that talks to the local server under `/parse`. The given options are spread
 * last, so a test can replace the address, the time limit or the wait and keep the rest.
 */
function repository(options: B4aRepositoryOptions = {}): B4aRepository {
  return new B4aRepository({
    baseUrl: `${server.url}/parse`,
    applicationId: APP_ID,
    restApiKey: REST_KEY,
    adapter: nodeHttpAdapter,
    // Keeps the 2-second pauses between attempts out of the tests; those that study the waiting
    // pass their own `sleep` or build the repository directly.
    sleep: async () => {},
    ...options,
  });
}

const shotMap = { id: 'S1', fileName: 'Screenshot_1.png', ocrText: 'pizza de calabresa', themes: ['comida'] };
const spotTypeMap = { id: 'T1', name: 'places', label: 'Places', labelPt: 'Lugares', coverImage: { url: 'https://img/c.png' } };
/**
 * One date is in UTC and the other has an offset, so both forms go through the decoding. All five
 * search lists are filled, which lets the request test see the full body and later tests empty
 * some of them.
 */
const campaignMap = {
  id: 'C1',
  name: 'Pizza week',
  start_date: '2024-05-01T00:00:00Z',
  end_date: '2024-05-08T00:00:00-03:00',
  search_text_main: ['pizza'],
  search_text_secondary: ['calabresa', 'mussarela'],
  search_text_exclude: ['sushi'],
  search_subject: ['comida'],
  search_app: ['ifood'],
};
const campaign = Campaign.fromMap(campaignMap);
/**
 * `filePath` is set on purpose though it is absent from the expected body of `saveScreenshot`: the
 * path on the device must stay out of the request.
 */
const uploadShot = new UploadShot({
  filePath: '/cache/Screenshot_1.png',
  fileTitle: 'Screenshot_1.png',
  ocrText: 'pizza',
  androidAppLabel: 'iFood',
  androidPackageName: 'br.com.brainweb.ifood',
  userId: 'U1',
});

/** Records as plain maps, so decoded values compare field by field. */
function plain(value: unknown): unknown {
  // Lists are converted element by element, and a value that is neither a list nor a record is
  // returned as it is, which covers counters, texts and the plain object of `deleteAccount`.
  if (Array.isArray(value)) return value.map(plain);
  // Handled before the `toMap` check so that the fields held by the object are compared directly
  // with the expected literal.
  if (value instanceof UserB4a) return { ...value };
  if (value && typeof (value as { toMap?: unknown }).toMap === 'function') return (value as { toMap(): unknown }).toMap();
  return value;
}

/**
 * One row of the table: how to call an operation, what must be sent, what the server answers and
 * what the caller must receive.
 */
interface OperationCase {
  name: string;
  /**
   * The token is passed in by the test, so the same row can be run with any repository;
   * `linkGooglePassword` ignores it.
   */
  call: (repo: B4aRepository, token: string) => Promise<ApiResult<unknown>>;
  /**
   * Relative to the base address; the test puts `/parse` in front. Two rows may share a path, as
   * the two for `generatePreSignedUrl` do.
   */
  path: string;
  /** The exact body text; "" for none. */
  body: string;
  /**
   * What the server puts under `result`, before decoding.
   */
  result: unknown;
  /**
   * Compared after `plain`, so records are written here as maps and not as instances.
   */
  expected: unknown;
  /**
   * The class expected of the value, or of its elements when it is a list. It is needed because
   * `plain` removes the class before the comparison.
   */
  recordType?: new (...args: never[]) => unknown;
  /**
   * Set to false where the request must carry no session token header at all; left out, the header
   * must equal the token given.
   */
  session?: false;
}

/**
 * Bodies are compared as text, not as parsed JSON, so the order of the keys and the absence of
 * spaces count as well.
 */
const operations: OperationCase[] = [
  {
    name: 'getHome',
    call: (r, t) => r.getHome(t),
    path: '/functions/get-home',
    body: '',
    result: [{ appName: 'ifood', data: { total: 3, screenshots: [shotMap] } }],
    expected: [HomeItem.fromMap({ appName: 'ifood', data: { total: 3, screenshots: [shotMap] } }).toMap()],
    recordType: HomeItem,
  },
  {
    name: 'getUserSubjects',
    // The second subject has no labels, and the first count is written `2.0`, which is the same
    // number as 2 in JavaScript and travels as `2`.
    call: (r, t) => r.getUserSubjects(t),
    path: '/functions/get-user-subjects',
    body: '',
    result: [{ subject: 'comida', count: 2.0 }, { subject: 'viagem', count: 1 }],
    expected: [new Subject({ subject: 'comida', count: 2 }).toMap(), new Subject({ subject: 'viagem', count: 1 }).toMap()],
    recordType: Subject,
  },
  {
    name: 'getUserSubjects2',
    call: (r, t) => r.getUserSubjects2(t),
    path: '/functions/get-user-subjects2',
    body: '',
    result: [{ subject: 'comida', labelPt: 'Comida', labelEn: 'Food' }],
    expected: [new Subject({ subject: 'comida', labelPt: 'Comida', labelEn: 'Food' }).toMap()],
    recordType: Subject,
  },
  {
    name: 'getUserCampaigns',
    call: (r, t) => r.getUserCampaigns(t),
    path: '/functions/get-user-campaigns',
    body: '',
    result: [campaignMap],
    expected: [campaign.toMap()],
    recordType: Campaign,
  },
  {
    name: 'searchScreenshots',
    // The quotes inside the term must arrive escaped, which shows that the body is encoded and not
    // pasted together. The page size is 15 here, against 10 or 20 in the other paged calls.
    call: (r, t) => r.searchScreenshots(t, 'pizza "grande"', 30),
    path: '/functions/search-term',
    body: '{"term":"pizza \\"grande\\"","max":15,"skip":30}',
    result: [shotMap],
    expected: [new ScreenshotItem(shotMap).toMap()],
    recordType: ScreenshotItem,
  },
  {
    name: 'getUserRecentShots',
    // `totalPages` is not in the answer but worked out from it: 45 items at 10 a page make 4.5,
    // rounded up to 5.
    call: (r, t) => r.getUserRecentShots(t, 20),
    path: '/functions/get-recents-shots',
    body: '{"max":10,"skip":20}',
    result: { totalItems: 45, skip: 20, itemsPerPage: 10, screenshots: [shotMap] },
    expected: { totalItems: 45, skip: 20, totalPages: 5, itemsPerPage: 10, screenshots: [new ScreenshotItem(shotMap).toMap()] },
    recordType: RecentsResponse,
  },
  {
    name: 'getUserShotsFromCampaign',
    // The lists are sent in a fixed order with the app and subject first, which differs from their
    // order in `campaignMap`, so the body is not a copy of the record.
    call: (r, t) => r.getUserShotsFromCampaign(t, campaign, 10),
    path: '/functions/get-screenshots-from-campaign',
    body:
      '{"max":10,"skip":10,"search_app":["ifood"],"search_subject":["comida"],"search_text_main":["pizza"],' +
      '"search_text_secondary":["calabresa","mussarela"],"search_text_exclude":["sushi"]}',
    result: [shotMap],
    expected: [new ScreenshotItem(shotMap).toMap()],
    recordType: ScreenshotItem,
  },
  {
    name: 'getUserAllShotsFromSubject',
    // The answer is an empty list, so there is no `recordType`: no element would be there to check
    // it on.
    call: (r, t) => r.getUserAllShotsFromSubject(t, 'comida'),
    path: '/functions/get-all-screenshots-from-subject',
    body: '{"subject":"comida"}',
    result: [],
    expected: [],
  },
  {
    name: 'getUserShotsFromApp',
    // Two records that differ only in `id` show that the whole list is decoded and its order kept.
    call: (r, t) => r.getUserShotsFromApp(t, 'iFood', 0),
    path: '/functions/get-screenshots-from-app',
    body: '{"androidAppName":"iFood","max":10,"skip":0}',
    result: [shotMap, { ...shotMap, id: 'S2' }],
    expected: [new ScreenshotItem(shotMap).toMap(), new ScreenshotItem({ ...shotMap, id: 'S2' }).toMap()],
    recordType: ScreenshotItem,
  },
  {
    name: 'getSpots',
    call: (r, t) => r.getSpots(t, 'T1'),
    path: '/functions/get-user-spots-from-type',
    body: '{"id":"T1"}',
    result: [{ id: 'P1', name: 'Paris', spotType: spotTypeMap, shots_counter: 3 }],
    expected: [SpotB4a.fromMap({ id: 'P1', name: 'Paris', spotType: spotTypeMap, shots_counter: 3 }).toMap()],
    recordType: SpotB4a,
  },
  {
    name: 'getShotsFromSpot',
    // Pages hold 20 here; the offset is passed on unchanged, so the caller has to count in steps
    // that fit this size.
    call: (r, t) => r.getShotsFromSpot(t, 'P1', 40),
    path: '/functions/get-screenshots-from-spot',
    body: '{"objectId":"P1","max":20,"skip":40}',
    result: [shotMap],
    expected: [new ScreenshotItem(shotMap).toMap()],
    recordType: ScreenshotItem,
  },
  {
    name: 'getAllUserShotsTitle',
    // The titles are deliberately out of alphabetical order: they must come back as the server
    // sent them, unsorted.
    call: (r, t) => r.getAllUserShotsTitle(t),
    path: '/functions/get-all-shots-title',
    body: '',
    result: ['b.png', 'a.png'],
    expected: ['b.png', 'a.png'],
  },
  {
    name: 'getAllShotsCounter',
    call: (r, t) => r.getAllShotsCounter(t),
    path: '/functions/get-all-shots-counter',
    body: '',
    result: 42,
    expected: 42,
  },
  {
    name: 'saveScreenshot',
    // `deviceOs` is sent although the test gives none, so the record supplies it, while `filePath`
    // is left out.
    call: (r, t) => r.saveScreenshot(t, uploadShot),
    path: '/functions/save_screenshot',
    body:
      '{"deviceOs":"android","ocrText":"pizza","androidAppLabel":"iFood","androidPackageName":"br.com.brainweb.ifood",' +
      '"userId":"U1","fileTitle":"Screenshot_1.png"}',
    result: 'S9',
    expected: 'S9',
  },
  {
    name: 'generatePreSignedUrl',
    // Without a kind the body has no `kind` key at all, not one that is null.
    call: (r, t) => r.generatePreSignedUrl(t, 'Screenshot_1.png'),
    path: '/functions/generate-presigned-url',
    body: '{"fileName":"Screenshot_1.png"}',
    result: 'https://s3.local/glimra-shots/U1/Screenshot_1.png?X-Amz-Signature=abc',
    expected: 'https://s3.local/glimra-shots/U1/Screenshot_1.png?X-Amz-Signature=abc',
  },
  {
    name: 'generatePreSignedUrl of a thumbnail',
    // The optional third argument adds `kind` after the file name; the path is the same as for the
    // full image.
    call: (r, t) => r.generatePreSignedUrl(t, 'Screenshot_1_thumb.png', 'thumbnail'),
    path: '/functions/generate-presigned-url',
    body: '{"fileName":"Screenshot_1_thumb.png","kind":"thumbnail"}',
    result: 'https://s3.local/glimra-shots/U1/thumbs/Screenshot_1_thumb.png?X-Amz-Signature=abc',
    expected: 'https://s3.local/glimra-shots/U1/thumbs/Screenshot_1_thumb.png?X-Amz-Signature=abc',
  },
  {
    name: 'deleteScreenshot',
    // The answer is false and the outcome still true: what counts is that a result came back, not
    // its value. A null or absent result is a failure, as a later test shows.
    call: (r, t) => r.deleteScreenshot('S1', t),
    path: '/functions/delete-screenshot',
    body: '{"objectId":"S1"}',
    result: false,
    expected: true,
  },
  {
    name: 'deleteAccount',
    // The object is handed on without being turned into a record, so callers read the server's own
    // keys.
    call: (r, t) => r.deleteAccount(t),
    path: '/functions/delete-account',
    body: '',
    result: { screenshotsDeleted: 12 },
    expected: { screenshotsDeleted: 12 },
  },
  {
    name: 'linkGooglePassword',
    // The arguments are email, identity token, user id and password, but the body lists email,
    // password, user id and identity token. All four are texts, so a swap would pass the type
    // checker and only this comparison would show it.
    call: (r) => r.linkGooglePassword('ana@example.com', 'google-id-token', 'google-user-1', 'pw-123456'),
    path: '/functions/linkGooglePassword',
    body: '{"email":"ana@example.com","password":"pw-123456","googleUserId":"google-user-1","googleIdToken":"google-id-token"}',
    result: { id: 'U1', fullName: 'Ana', email: 'ana@example.com', token: 'r:new', shotsOrganized: 3 },
    expected: { id: 'U1', fullName: 'Ana', email: 'ana@example.com', token: 'r:new', shotsOrganized: 3 },
    recordType: UserB4a,
    session: false,
  },
  {
    name: 'getIgProfileAnalytics',
    // The profile name comes before the token here, as in the other profile calls that take a name
    // and in `deleteScreenshot`; most operations take the token first. Both are texts, so the
    // compiler cannot catch a swap.
    call: (r, t) => r.getIgProfileAnalytics('nasa', t),
    path: '/functions/get-all-screenshots-from-ig-profile',
    body: '{"profile_name":"nasa"}',
    result: [shotMap],
    expected: [new ScreenshotItem(shotMap).toMap()],
    recordType: ScreenshotItem,
  },
  {
    name: 'getIgProfileAnalyticsCounter',
    call: (r, t) => r.getIgProfileAnalyticsCounter('nasa', t),
    path: '/functions/get-all-screenshots-from-ig-profile-counter',
    body: '{"profile_name":"nasa"}',
    result: 7,
    expected: 7,
  },
  {
    name: 'getUserPurchasedProfiles',
    call: (r, t) => r.getUserPurchasedProfiles(t),
    path: '/functions/getUserPurchasedProfiles',
    body: '',
    result: ['nasa', 'esa'],
    expected: ['nasa', 'esa'],
  },
  {
    name: 'addPurchasedProfile',
    // As with `deleteScreenshot`, any result that is present means success. The key is
    // `profileName` here but `profile_name` in the two analytics calls.
    call: (r, t) => r.addPurchasedProfile('nasa', t),
    path: '/functions/addPurchasedProfile',
    body: '{"profileName":"nasa"}',
    result: 'anything',
    expected: true,
  },
];

/**
 * Node lists raw headers as name, value, name, value, so the even positions are the names, in the
 * spelling that was sent.
 */
function headerNames(request: RecordedRequest): string[] {
  return request.rawHeaders.filter((_, i) => i % 2 === 0);
}

/**
 * Throws instead of returning undefined, so a failed call shows its error in the test report and
 * not just a mismatch of values.
 */
function successData(result: ApiResult<unknown>): unknown {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${String(result)}`);
  return result.data;
}

describe('B4aRepository: every operation', () => {
  it('covers the 22 cloud functions', () => {
    // The table has 23 rows, but the two for `generatePreSignedUrl` share a path, so the set holds
    // 22. Removing an operation's only row makes this fail.
    expect(new Set(operations.map((op) => op.path)).size).toBe(22);
  });

  it.each(operations.map((op) => [op.name, op] as const))('%s sends its request and decodes its answer', async (_, op) => {
    server.enqueue({ json: { result: op.result } });

    const result = await op.call(repository(), TOKEN);

    // Exactly one request: a good answer must not be asked for twice, not even by the operation
    // that can retry.
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/parse${op.path}`);
    expect(request.body).toBe(op.body);
    expect(headerOf(request, 'Content-Type')).toBe('application/json; charset=UTF-8');
    expect(headerOf(request, 'X-Parse-Application-Id')).toBe(APP_ID);
    expect(headerOf(request, 'X-Parse-REST-API-Key')).toBe(REST_KEY);
    // Looks at the raw names, since header lookups usually ignore case and would not notice a
    // change in spelling.
    expect(headerNames(request)).toEqual(expect.arrayContaining(['X-Parse-Application-Id', 'X-Parse-REST-API-Key']));
    if (op.session === false) {
      // The header must be missing, not empty; an empty token is a different case, tested under
      // the request details.
      expect(headerOf(request, 'X-Parse-Session-Token')).toBeUndefined();
    } else {
      expect(headerOf(request, 'X-Parse-Session-Token')).toBe(TOKEN);
      expect(headerNames(request)).toContain('X-Parse-Session-Token');
    }

    const data = successData(result);
    expect(plain(data)).toEqual(op.expected);
    if (op.recordType) {
      // Treats a single record as a list of one, so that lists and lone records go through the
      // same check.
      for (const element of Array.isArray(data) ? data : [data]) expect(element).toBeInstanceOf(op.recordType);
    }
  });
});

describe('B4aRepository: answers without "result"', () => {
  // Left out because it reports a different error for the same answers; it has its own test below.
  const checked = operations.filter((op) => op.name !== 'getUserPurchasedProfiles');

  it.each(checked.flatMap((op) => [[op.name, '{"result": null}', op] as const, [op.name, '{}', op] as const]))(
    '%s answered %s fails with notFound "Not Found", without retrying',
    async (_, text, op) => {
      // A handler and not one queued reply, so a repeated request would get the same answer and
      // show up in the count. That matters for `generatePreSignedUrl`, which does retry other
      // failures.
      server.respond(() => ({ text }));
      const result = await op.call(repository(), TOKEN);
      // For a success the left side is `false`, which cannot equal the expected error, so this one
      // line checks the kind and the error together.
      expect(result.kind === 'failure' && result.error).toEqual(NetworkExceptions.notFound('Not Found'));
      expect(server.requests).toHaveLength(1);
    },
  );

  it.each(['{"result": null}', '{}'])('getUserPurchasedProfiles answered %s fails with unexpectedError', async (text) => {
    server.enqueue({ text });
    const result = await repository().getUserPurchasedProfiles(TOKEN);
    expect(result.kind === 'failure' && result.error).toEqual(NetworkExceptions.unexpectedError());
  });

  // Separates "nothing found" from "no result": an empty list must not be treated like null.
  it('an empty list is a success', async () => {
    server.enqueue({ json: { result: [] } });
    expect(successData(await repository().getHome(TOKEN))).toEqual([]);
  });
});

describe('B4aRepository: failures', () => {
  // Two errors tell bad data apart: a value of the wrong type gives `unableToProcess`, while a
  // missing page size, an unreadable date or a body that is not JSON gives `unexpectedError`.
  // Callers may depend on the difference, so a change in decoding that moves a case from one to
  // the other fails here.
  const failing: [string, Reply, (r: B4aRepository) => Promise<ApiResult<unknown>>, NetworkExceptions][] = [
    ['a section without "data"', { json: { result: [{ appName: 'x' }] } }, (r) => r.getHome(TOKEN), NetworkExceptions.unableToProcess()],
    ['"result" that is not a list', { json: { result: { a: 1 } } }, (r) => r.getUserSubjects(TOKEN), NetworkExceptions.unableToProcess()],
    ['a list element that is not an object', { json: { result: [shotMap, 3] } }, (r) => r.getShotsFromSpot(TOKEN, 'P', 0), NetworkExceptions.unableToProcess()],
    ['a counter that is a text', { json: { result: '12' } }, (r) => r.getAllShotsCounter(TOKEN), NetworkExceptions.unableToProcess()],
    ['a counter with a fraction', { json: { result: 12.5 } }, (r) => r.getIgProfileAnalyticsCounter('n', TOKEN), NetworkExceptions.unableToProcess()],
    ['a title that is not a text', { json: { result: ['a', 1] } }, (r) => r.getAllUserShotsTitle(TOKEN), NetworkExceptions.unableToProcess()],
    ['an id that is a text saved as a number', { json: { result: 9 } }, (r) => r.saveScreenshot(TOKEN, uploadShot), NetworkExceptions.unableToProcess()],
    ['a page without "itemsPerPage"', { json: { result: { totalItems: 4, screenshots: [] } } }, (r) => r.getUserRecentShots(TOKEN, 0), NetworkExceptions.unexpectedError()],
    ['a campaign whose end date is not a date', { json: { result: [{ ...campaignMap, end_date: 'soon' }] } }, (r) => r.getUserCampaigns(TOKEN), NetworkExceptions.unexpectedError()],
    ['an answer that is a list', { json: [{ result: 1 }] }, (r) => r.getHome(TOKEN), NetworkExceptions.unableToProcess()],
    ['a body that is not JSON', { text: '<html>hi</html>' }, (r) => r.deleteAccount(TOKEN), NetworkExceptions.unexpectedError()],
    ['an invalid session (400 from Parse)', { status: 400, json: { code: 209, error: 'Invalid session token' } }, (r) => r.getHome(TOKEN), NetworkExceptions.badResponse()],
    ['401', { status: 401, json: { status_message: 'no' } }, (r) => r.deleteScreenshot('S', TOKEN), NetworkExceptions.badResponse()],
    ['a dropped connection', { destroy: true }, (r) => r.addPurchasedProfile('n', TOKEN), NetworkExceptions.unexpectedError()],
  ];

  it.each(failing)('%s gives a failure', async (_, reply, call, expected) => {
    // A single reply is enough, since none of the operations in this table repeats its request.
    server.enqueue(reply);
    const result = await call(repository());
    expect(result.kind).toBe('failure');
    expect(result.kind === 'failure' && result.error).toEqual(expected);
  });

  it('an unreachable back end gives unexpectedError', async () => {
    // Uses a port on which nothing listens, so the connection itself is refused and no HTTP answer
    // exists.
    const port = await closedPort();
    const result = await repository({ baseUrl: `http://127.0.0.1:${port}/parse` }).getHome(TOKEN);
    expect(result.kind === 'failure' && result.error).toEqual(NetworkExceptions.unexpectedError());
  });

  it('a back end that does not answer in time gives sendTimeout', async () => {
    server.enqueue({ hang: true });
    // The limit is cut to 200 ms because the default of two minutes is as long as a test could
    // wait.
    const result = await repository({ timeoutMs: 200 }).getAllShotsCounter(TOKEN);
    expect(result.kind === 'failure' && result.error).toEqual(NetworkExceptions.sendTimeout());
  });
});

describe('B4aRepository: request details', () => {
  it('sends only "max" and "skip" for a campaign whose lists are all empty', async () => {
    server.enqueue({ json: { result: [] } });
    // The dates are given because a campaign needs them to decode; they must not turn up in the
    // body.
    const bare = Campaign.fromMap({ start_date: '2024-01-01T00:00:00Z', end_date: '2024-01-02T00:00:00Z' });
    await repository().getUserShotsFromCampaign(TOKEN, bare, 0);
    expect(server.requests[0]?.body).toBe('{"max":10,"skip":0}');
  });

  it('adds only the campaign lists that are not empty, in their order', async () => {
    server.enqueue({ json: { result: [] } });
    // Three of the five lists are emptied, so the subject and secondary lists remain, and their
    // keys must follow `skip` in the usual order.
    const some = Campaign.fromMap({ ...campaignMap, search_app: [], search_text_main: [], search_text_exclude: [] });
    await repository().getUserShotsFromCampaign(TOKEN, some, 20);
    expect(server.requests[0]?.body).toBe('{"max":10,"skip":20,"search_subject":["comida"],"search_text_secondary":["calabresa","mussarela"]}');
  });

  it('builds the header set per call: overlapping calls keep their own tokens, linkGooglePassword sends none', async () => {
    // The first call is answered 30 ms late, so the second runs while it is still open. If the
    // token were kept in shared headers, one call could send the other's.
    server.respond((request) => ({ delayMs: request.body.includes('slow') ? 30 : 0, json: { result: [] } }));
    const repo = repository();
    await Promise.all([
      repo.getUserAllShotsFromSubject('r:token-a', 'slow'),
      repo.getUserAllShotsFromSubject('r:token-b', 'fast'),
    ]);
    await repo.linkGooglePassword('a@b.c', 'id-token', 'gid', 'pw');
    // An empty token is still a token given: the header is sent with an empty value, unlike
    // `linkGooglePassword`, which sends no header.
    await repo.getHome('');

    const tokens = server.requests.map((request) => [request.path.split('/').pop(), request.body, headerOf(request, 'X-Parse-Session-Token')]);
    // The two overlapping requests may arrive in either order, so the comparison does not depend
    // on it.
    expect(tokens).toEqual(
      expect.arrayContaining([
        ['get-all-screenshots-from-subject', '{"subject":"slow"}', 'r:token-a'],
        ['get-all-screenshots-from-subject', '{"subject":"fast"}', 'r:token-b'],
        ['linkGooglePassword', expect.any(String), undefined],
        ['get-home', '', ''],
      ]),
    );
  });

  it('uses the given session-token source when a call is given no token', async () => {
    server.enqueue({ json: { result: 1 } }, { json: { result: 1 } });
    // Only an undefined token falls back to the source; the second call shows that a token passed
    // in wins over it.
    await repository({ sessionToken: () => 'r:from-source' }).getAllShotsCounter(undefined);
    await repository({ sessionToken: () => 'r:from-source' }).getAllShotsCounter('r:explicit');
    expect(server.requests.map((r) => headerOf(r, 'X-Parse-Session-Token'))).toEqual(['r:from-source', 'r:explicit']);
  });

  it('takes the token of a source handed in later, and sends "" without one', async () => {
    const repo = new B4aRepository({ baseUrl: `${server.url}/parse`, adapter: nodeHttpAdapter });
    server.respond(() => ({ json: { result: 1 } }));
    await repo.getAllShotsCounter(undefined);
    let signedIn: string | undefined;
    // The source is a function asked at call time, not a stored text: `signedIn` changes after
    // this line and the third request carries the new value without another call to
    // `useSessionToken`.
    repo.useSessionToken(() => signedIn);
    await repo.getAllShotsCounter(undefined);
    signedIn = 'r:signed-in';
    await repo.getAllShotsCounter(undefined);
    // The first request is made with no source and the second with a source that returns
    // undefined; both send an empty header value.
    expect(server.requests.map((r) => headerOf(r, 'X-Parse-Session-Token'))).toEqual(['', '', 'r:signed-in']);
  });

  it('takes its address and keys from the build settings by default', async () => {
    // A copy, since the lines below change `process.env` itself and a plain reference would change
    // along with it.
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_PARSE_SERVER_URL = `${server.url}/mounted`;
    process.env.EXPO_PUBLIC_PARSE_APP_ID = 'env-app-id';
    process.env.EXPO_PUBLIC_PARSE_REST_KEY = 'env-rest-key';
    try {
      // Built after the variables are set and without address or keys, so the values must come
      // from the environment.
      const repo = new B4aRepository({ adapter: nodeHttpAdapter });
      expect(repo.headers).toEqual({ 'X-Parse-Application-Id': 'env-app-id', 'X-Parse-REST-API-Key': 'env-rest-key' });
      expect(repo.dioClient.timeoutMs).toBe(120_000);
      server.enqueue({ json: { result: 0 } });
      await repo.getAllShotsCounter(TOKEN);
      // The path in the configured address is kept and the function's path is added to it, so a
      // back end can be mounted below the root.
      expect(server.requests[0]?.path).toBe('/mounted/functions/get-all-shots-counter');
    } finally {
      // Restored even when an expectation fails; otherwise the later tests would run with these
      // settings.
      process.env = saved;
    }
  });
});

describe('B4aRepository.generatePreSignedUrl retries', () => {
  // Returns a repository whose waits are written to `events` instead of being spent. The handler
  // records a request only when no queued reply is left, so tests that queue answers see just the
  // waits in `events` and count requests on the server.
  function recordingRepository(events: string[]) {
    server.respond(() => {
      events.push('request');
      return { status: 500, json: { code: 1, error: 'down' } };
    });
    return repository({
      sleep: async (ms) => {
        events.push(`wait ${ms}`);
      },
    });
  }

  it('makes three attempts 2 seconds apart and returns the address of the third', async () => {
    const events: string[] = [];
    const repo = recordingRepository(events);
    // A 500 and a 503 are both tried again, and the third answer is the last chance; a fourth
    // request would fall to the handler and add "request" to the events.
    server.enqueue({ status: 500 }, { status: 503, text: 'busy' }, { json: { result: 'https://s3/put' } });
    const result = await repo.generatePreSignedUrl(TOKEN, 'a.png');
    expect(successData(result)).toBe('https://s3/put');
    expect(server.requests).toHaveLength(3);
    expect(events).toEqual(['wait 2000', 'wait 2000']);
    // Repeated attempts must send the same body and token as the first.
    expect(server.requests.every((r) => r.body === '{"fileName":"a.png"}' && headerOf(r, 'X-Parse-Session-Token') === TOKEN)).toBe(true);
  });

  it('returns the third failure after two waits', async () => {
    const events: string[] = [];
    const result = await recordingRepository(events).generatePreSignedUrl(TOKEN, 'a.png');
    expect(result.kind === 'failure' && result.error).toEqual(NetworkExceptions.badResponse());
    // The waits stand between the attempts and none follows the last, so a lasting failure costs 4
    // seconds of waiting plus the three requests.
    expect(events).toEqual(['request', 'wait 2000', 'request', 'wait 2000', 'request']);
  });

  it('retries an answer it cannot decode, and reports the last one', async () => {
    const events: string[] = [];
    const repo = recordingRepository(events);
    // The status is fine but the results are numbers where a text is needed, so the failure comes
    // from decoding; it is retried like a server error.
    server.enqueue({ json: { result: 1 } }, { json: { result: 2 } }, { json: { result: 3 } });
    const result = await repo.generatePreSignedUrl(TOKEN, 'a.png');
    expect(result.kind === 'failure' && result.error).toEqual(NetworkExceptions.unableToProcess());
    expect(server.requests).toHaveLength(3);
  });

  it('stops at once on an answer without "result"', async () => {
    const events: string[] = [];
    const repo = recordingRepository(events);
    // The first failure leads to a wait and a second attempt. That answer has no result, which is
    // final: one attempt is left over and not used.
    server.enqueue({ status: 500 }, { json: {} });
    const result = await repo.generatePreSignedUrl(TOKEN, 'a.png');
    expect(result.kind === 'failure' && result.error).toEqual(NetworkExceptions.notFound('Not Found'));
    expect(server.requests).toHaveLength(2);
    expect(events).toEqual(['wait 2000']);
  });

  it('waits with a real timer by default', async () => {
    // These three stay real because the requests run over real sockets, and Node's I/O and the
    // polling loop below need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.enqueue({ status: 500 }, { json: { result: 'https://s3/late' } });
      // Built directly, as the `repository` helper would put in its own `sleep` and the default
      // one would not be tested.
      const repo = new B4aRepository({ baseUrl: `${server.url}/parse`, adapter: nodeHttpAdapter });
      let settled = false;
      const pending = repo.generatePreSignedUrl(TOKEN, 'a.png').then((result) => {
        settled = true;
        return result;
      });
      // Gives the event loop turns until the first request has arrived; a loop without the pause
      // would block the server, which runs in the same process.
      while (server.requests.length < 1) await new Promise((resolve) => setImmediate(resolve));
      // 1999 ms is one short of the 2000 ms wait, so the second request must not have gone out;
      // the single millisecond added below completes it.
      await jest.advanceTimersByTimeAsync(1999);
      expect(server.requests).toHaveLength(1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // The second request is left to run on real time, so that timers used by the transport can
      // fire while the result is awaited.
      jest.useRealTimers();
      expect(successData(await pending)).toBe('https://s3/late');
      expect(server.requests).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('B4aRepository: nothing secret in the log', () => {
  it('writes no token, key or body to the console, whatever happens', async () => {
    const lines: string[] = [];
    // Silences five console levels and keeps what would have been printed, with the arguments
    // joined as text.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    const texts: string[] = [];
    try {
      const repo = repository();
      // One answer for each way a call can end: a result, an error status, an unreadable body and
      // a dropped connection. The second repeats the token in its message, so an error that quotes
      // the server's words would give it away.
      const replies: Reply[] = [
        { json: { result: 'ok' } },
        { status: 400, json: { code: 209, error: `Invalid session token ${TOKEN}` } },
        { text: 'not json' },
        { destroy: true },
      ];
      for (const reply of replies) {
        for (const op of operations) {
          // Set as the handler so that all three attempts of `generatePreSignedUrl` get the same
          // reply. Four replies over 23 rows make 92 calls.
          server.respond(() => reply);
          const result = await op.call(repo, TOKEN);
          // Results are kept as text too, because callers may well log them: printing a failure
          // must not reveal what the console check looks for.
          texts.push(String(result));
        }
      }
    } finally {
      // Done in `finally`, as a console left mocked would hide the output of a failure.
      for (const spy of spies) spy.mockRestore();
    }
    // Besides the token and keys, this holds values that appear only in request bodies: the
    // password, the identity token and a word from the search term and the recognised text.
    const secrets = [TOKEN, APP_ID, REST_KEY, 'pw-123456', 'google-id-token', 'pizza'];
    for (const secret of secrets) {
      expect(lines.join('\n')).not.toContain(secret);
      expect(texts.join('\n')).not.toContain(secret);
    }
  });
});
