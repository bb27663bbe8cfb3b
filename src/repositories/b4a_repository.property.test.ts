// Thousands of random and malformed answers thrown at every operation: whatever comes back, each
// operation settles with an `ApiResult` (never raises), and a success holds a value of its type.

import fc from 'fast-check';

import { LocalHttpServer, type Reply } from '../../test/support/local_http_server';
import { nodeHttpAdapter } from '../../test/support/node_http_adapter';
import { ApiResult } from '../network_data/api_result';
import { NetworkExceptions } from '../network_data/network_exceptions';
import { B4aRepository } from './b4a_repository';
import { Campaign } from './models/campaign';
import { HomeItem } from './models/home_item';
import { RecentsResponse } from './models/recents_response';
import { ScreenshotItem } from './models/screenshot_item';
import { SpotB4a } from './models/spot_b4a';
import { Subject } from './models/subject';
import { UploadShot } from './models/upload_shot';
import { UserB4a } from './models/user_b4a';

/**
 * With 22 operations in the table, 150 runs come to 3,300 answers in one pass.
 */
const RUNS_PER_OPERATION = 150;
const SEED = 20261220;

const shotMap = { id: 'S1', fileName: 'a.png', themes: ['x'], isNew: true, app: { name: 'wa', label: 'WhatsApp' } };
const spotTypeMap = { id: 'T', name: 'places', coverImage: { url: 'u' } };
/**
 * The order is part of the contract: `campaign` is built from index 3 and the destructuring below
 * names the records by position, so a new record belongs at the end.
 */
const validRecords: Record<string, unknown>[] = [
  shotMap,
  { appName: 'wa', isSpot: false, app: { name: 'wa', logo: { url: 'l' } }, spotType: spotTypeMap, data: { total: 2, screenshots: [shotMap] } },
  { subject: 's', count: 3.5, shots: [shotMap] },
  { id: 'C', start_date: '2024-01-01T00:00:00Z', end_date: '2024-02-01T00:00:00+01:00', search_app: ['a'] },
  { id: 'P', name: 'Paris', spotType: spotTypeMap, shots_counter: 2 },
  { totalItems: 5, skip: 0, itemsPerPage: 2, screenshots: [shotMap] },
  { id: 'U', fullName: 'Ana', email: 'a@b.c', token: 'r:t', shotsOrganized: 1 },
];

const anyJson = fc.jsonValue({ maxDepth: 4 });
/** A valid record with one member replaced by a random value (often of the wrong type), or removed. */
const corruptedRecord = fc
  .tuple(fc.constantFrom(...validRecords), fc.nat(), fc.option(anyJson, { nil: undefined }))
  .map(([record, index, value]) => {
    // The picked index wraps round the keys: 7 on the five keys of `shotMap` gives 7 % 5 = 2, the
    // member `themes`.
    const keys = Object.keys(record);
    // The copy is shallow but enough, since just a top-level member is replaced or deleted;
    // writing to `record` itself would spoil the shared valid records for later runs.
    const copy: Record<string, unknown> = { ...record };
    const key = keys[index % keys.length]!;
    // `undefined` can only come from the `nil` of `fc.option`, as JSON has no such value, so it
    // can stand for removal without hiding a random value.
    if (value === undefined) delete copy[key];
    else copy[key] = value;
    return copy;
  });
const recordish = fc.oneof(fc.constantFrom(...validRecords), corruptedRecord);
/**
 * Mixes whole records, lists of them and bare values, so that decoding is met with the right
 * shape, the right shape with one wrong member, and no usable shape.
 */
const result = fc.oneof(
  anyJson,
  fc.array(recordish, { maxLength: 4 }),
  recordish,
  fc.array(fc.oneof(fc.string(), anyJson), { maxLength: 5 }),
  fc.string(),
  fc.integer(),
  fc.double(),
);
/**
 * Kept as text because going through JavaScript numbers would lose them: `JSON.stringify(1e400)`
 * gives `null` and -0 gives `0`. Parsed, `1e400` becomes Infinity and 9007199254740993 (2^53 + 1)
 * rounds to 9007199254740992.
 */
const hugeNumber = fc.constantFrom('1e400', '-1e400', '123456789012345678901234567890', '1e-400', '-0', '9007199254740993');
/**
 * Levels of nesting, put as a bare list, a bare object and inside a record's `app`, to exercise
 * code that recurses once per level.
 */
const deep = fc.integer({ min: 1_000, max: 30_000 });

/**
 * The weights add up to 14, so 6 in 14 bodies are well-formed `{"result": ...}` answers; the rest
 * cover a missing envelope, plain noise, deep nesting, extreme numbers and truncated text.
 */
const body: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: result.map((value) => JSON.stringify({ result: value })) },
  { weight: 1, arbitrary: anyJson.map((value) => JSON.stringify(value) ?? '') },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: deep.map((n) => `{"result":${'['.repeat(n)}${']'.repeat(n)}}`) },
  { weight: 1, arbitrary: deep.map((n) => `{"result":${'{"a":'.repeat(n)}1${'}'.repeat(n)}}`) },
  { weight: 1, arbitrary: deep.map((n) => `{"result":[{"id":"x","fileName":"y","app":${'{"name":'.repeat(n)}"a"${'}'.repeat(n)}}]}`) },
  { weight: 1, arbitrary: hugeNumber.map((n) => `{"result":${n}}`) },
  { weight: 1, arbitrary: hugeNumber.map((n) => `{"result":[{"count":${n},"shots_counter":${n},"total":${n},"itemsPerPage":${n},"totalItems":${n},"screenshots":[],"spotType":{}}]}`) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(result, fc.nat())
      .map(([value, cut]) => {
        const text = JSON.stringify({ result: value });
        // The remainder is below the text's length, so at least the last character is lost:
        // `{"result":5}` has 12 characters, and a cut of 25 keeps 25 % 12 = 1, just `{`.
        return text.slice(0, cut % Math.max(1, text.length));
      }),
  },
);
/**
 * 200 fills four of the 14 places, so a fair share of bodies reaches the decoding instead of being
 * turned down for its status.
 */
const status = fc.constantFrom(200, 200, 200, 200, 201, 400, 401, 403, 404, 409, 418, 422, 500, 503);
const reply: fc.Arbitrary<Reply> = fc.tuple(status, body).map(([code, text]) => ({ status: code, text }));

type Check = (data: unknown) => boolean;
/**
 * An empty list passes, because `every` holds when there is nothing to test; the element type is
 * checked only where there are elements.
 */
const listOf = (type: abstract new (...args: never[]) => unknown): Check => (data) =>
  Array.isArray(data) && data.every((element) => element instanceof type);
const texts: Check = (data) => Array.isArray(data) && data.every((element) => typeof element === 'string');
/**
 * Stricter than a whole-number test: Infinity, fractions and values from 2^53 upwards are refused,
 * which matters for the huge numbers generated above.
 */
const integer: Check = (data) => Number.isSafeInteger(data);
const text: Check = (data) => typeof data === 'string';
const isTrue: Check = (data) => data === true;

const campaign = Campaign.fromMap(validRecords[3]!);
const shot = new UploadShot({ fileTitle: 'a.png', ocrText: 'x' });
const [shotRecord, homeRecord, subjectRecord, campaignRecord, spotRecord, recentsRecord, userRecord] = validRecords;
/**
 * Between none and three copies of the same record, so the empty list is among the accepted
 * answers too.
 */
const listOfRecords = (record: unknown) => fc.array(fc.constant(record), { maxLength: 3 });
const screenshots = listOfRecords(shotRecord);

/** Name, call, the check of a success's value, and answers the operation accepts (so successes are reached too). */
const operations: [string, (repo: B4aRepository) => Promise<ApiResult<unknown>>, Check, fc.Arbitrary<unknown>][] = [
  ['getHome', (r) => r.getHome('t'), listOf(HomeItem), listOfRecords(homeRecord)],
  ['getUserSubjects', (r) => r.getUserSubjects('t'), listOf(Subject), listOfRecords(subjectRecord)],
  ['getUserSubjects2', (r) => r.getUserSubjects2('t'), listOf(Subject), listOfRecords(subjectRecord)],
  ['getUserCampaigns', (r) => r.getUserCampaigns('t'), listOf(Campaign), listOfRecords(campaignRecord)],
  ['searchScreenshots', (r) => r.searchScreenshots('t', 'x', 0), listOf(ScreenshotItem), screenshots],
  [
    'getUserRecentShots',
    (r) => r.getUserRecentShots('t', 0),
    (d) => d instanceof RecentsResponse && Number.isFinite(d.totalPages),
    fc.constant(recentsRecord),
  ],
  ['getUserShotsFromCampaign', (r) => r.getUserShotsFromCampaign('t', campaign, 0), listOf(ScreenshotItem), screenshots],
  ['getUserAllShotsFromSubject', (r) => r.getUserAllShotsFromSubject('t', 's'), listOf(ScreenshotItem), screenshots],
  ['getUserShotsFromApp', (r) => r.getUserShotsFromApp('t', 'a', 0), listOf(ScreenshotItem), screenshots],
  ['getSpots', (r) => r.getSpots('t', 'T'), listOf(SpotB4a), listOfRecords(spotRecord)],
  ['getShotsFromSpot', (r) => r.getShotsFromSpot('t', 'P', 0), listOf(ScreenshotItem), screenshots],
  ['getAllUserShotsTitle', (r) => r.getAllUserShotsTitle('t'), texts, fc.array(fc.string())],
  ['getAllShotsCounter', (r) => r.getAllShotsCounter('t'), integer, fc.integer()],
  ['saveScreenshot', (r) => r.saveScreenshot('t', shot), text, fc.string()],
  ['generatePreSignedUrl', (r) => r.generatePreSignedUrl('t', 'a.png'), text, fc.webUrl()],
  ['deleteScreenshot', (r) => r.deleteScreenshot('S', 't'), isTrue, anyJson],
  [
    'deleteAccount',
    (r) => r.deleteAccount('t'),
    (d) => typeof d === 'object' && d !== null && !Array.isArray(d),
    fc.dictionary(fc.string(), anyJson),
  ],
  ['linkGooglePassword', (r) => r.linkGooglePassword('e', 'i', 'g', 'p'), (d) => d instanceof UserB4a, fc.constant(userRecord)],
  ['getIgProfileAnalytics', (r) => r.getIgProfileAnalytics('n', 't'), listOf(ScreenshotItem), screenshots],
  ['getIgProfileAnalyticsCounter', (r) => r.getIgProfileAnalyticsCounter('n', 't'), integer, fc.integer()],
  ['getUserPurchasedProfiles', (r) => r.getUserPurchasedProfiles('t'), texts, fc.array(fc.string())],
  ['addPurchasedProfile', (r) => r.addPurchasedProfile('n', 't'), isTrue, anyJson],
];

let server: LocalHttpServer;
let repository: B4aRepository;
beforeAll(async () => {
  server = await LocalHttpServer.start();
  // One repository serves all operations and runs, so an answer that left it in a bad state would
  // show in the runs after it.
  repository = new B4aRepository({
    baseUrl: server.url,
    applicationId: 'app',
    restApiKey: 'key',
    adapter: nodeHttpAdapter,
    // Returns at once, as `generatePreSignedUrl` waits between its attempts and real pauses would
    // use up the time limit over 150 runs.
    sleep: async () => {},
  });
});
afterAll(() => server.close());

jest.setTimeout(120_000);

describe('every operation under random and malformed answers', () => {
  it.each(operations)('%s settles with an ApiResult of its type', async (_, call, isOfType, accepted) => {
    // Gathered over all the runs of one operation and compared after the property has held, since
    // a single run can show just one outcome.
    const outcomes = new Set<string>();
    // Random answers rarely fit one given operation, so about a quarter of the runs use a result
    // made for it; otherwise the success branch might hardly be tested.
    const acceptedReply = accepted.map((value): Reply => ({ text: JSON.stringify({ result: value }) }));
    await fc.assert(
      fc.asyncProperty(fc.oneof({ weight: 3, arbitrary: reply }, { weight: 1, arbitrary: acceptedReply }), async (answer) => {
        server.reset();
        // A handler rather than a single queued reply: an operation that retries gets the same
        // answer at each attempt.
        server.respond(() => answer);
        const settled = await call(repository);
        // Reaching this line already proves that the call did not raise; a rejected promise would
        // fail the property and fast-check would shrink the answer that caused it.
        expect(ApiResult.isApiResult(settled)).toBe(true);
        if (settled.kind === 'success') {
          expect(isOfType(settled.data)).toBe(true);
          outcomes.add('success');
        } else {
          // A failure must carry the project's own error type, so a raw parsing or transport error
          // that slips through is caught here.
          expect(settled.error).toBeInstanceOf(NetworkExceptions);
          outcomes.add(settled.error.kind);
        }
        // What callers do with a result must not raise either.
        expect(typeof String(settled)).toBe('string');
        expect(typeof settled.hashCode).toBe('number');
        expect(settled.equals(settled)).toBe(true);
      }),
      // a fixed seed: the same answers on every run, so the coverage check below cannot fail by chance
      { numRuns: RUNS_PER_OPERATION, seed: SEED },
    );
    // The generator reaches both sides: successes and decoding failures, not only transport errors.
    expect([...outcomes]).toEqual(expect.arrayContaining(['success', 'badResponse', 'unexpectedError']));
  });
});
