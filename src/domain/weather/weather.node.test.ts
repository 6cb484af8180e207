/*
 * Follows a weather request through its layers: coordinates are rounded to a tenth-of-a-degree
 * key, the body is fetched over HTTP, parsed strictly, and held by the repository. Lower layers
 * are tested alone with in-memory transports, the repository with a scripted fetch. Time is moved
 * by hand or with fake timers, so no test waits out a real limit. The failure classes link the
 * layers, because the repository falls back only on network, status and format errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../platform/http/memory_http.ts';
import { ApiNetworkError, ApiStatusError, getApiText } from './api_text.ts';
import { parseWeather, Weather, WeatherFormatError } from './weather.ts';
import { httpWeather, placeKey, tenthsText, WeatherRepository } from './weather_repository.ts';

const enc = new TextEncoder();
const BASE = 'https://api.test/orvane-api';
/**
 * Clouds, temperature and day go in as raw JSON text, so a case can write 5.0 or a quoted "10",
 * which serialising a real object would not produce.
 */
const body = (sky: string, clouds = '10', temperature = '24', day = 'true') =>
  `{"sky":"${sky}","clouds":${clouds},"temperature":${temperature},"day":${day}}`;

describe('place key', () => {
  // Halves go up, not away from zero: -12.35 gives floor(-123.5 + 0.5) = -123, while 0.05 gives 1
  // and -0.05 gives 0. The -89.96 row shows that a negative value off the half still goes to the
  // nearest tenth, floor(-899.1) = -900.
  it.each([
    [38.56, 68.78, 386, 688, '38.6', '68.8'],
    [38.54, 68.78, 385, 688, '38.5', '68.8'],
    [-12.35, 68.78, -123, 688, '-12.3', '68.8'],
    [38.56, -0.04, 386, 0, '38.6', '0.0'],
    [0.05, -0.05, 1, 0, '0.1', '0.0'],
    [-89.96, 179.95, -900, 1800, '-90.0', '180.0'],
  ])('(%f, %f) is (%i, %i) and is sent as lat=%s&lon=%s', (lat, lon, k1, k2, t1, t2) => {
    const key = placeKey(lat, lon);
    expect(key).toEqual({ lat10: k1, lon10: k2 });
    expect([tenthsText(key.lat10), tenthsText(key.lon10)]).toEqual([t1, t2]);
  });
});

describe('parseWeather', () => {
  it.each([
    [
      '{"sky":"THUNDER","clouds":90,"temperature":24,"day":false}',
      'Weather(sky=WeatherSky.thunder, clouds=90, temperature=24, day=false)',
    ],
    [body('RAIN', '80', '-3', 'true'), 'Weather(sky=WeatherSky.rain, clouds=80, temperature=-3, day=true)'],
    [
      '{"day":true,"extra":[1,2],"sky":"CLEAR","temperature":0,"clouds":0}',
      'Weather(sky=WeatherSky.clear, clouds=0, temperature=0, day=true)',
    ],
  ])('reads %s', (text, shown) => {
    // The text shows the sample mark only when it is true, so an exact match also proves that it
    // is false here. The last row fixes that key order and unknown keys do not matter.
    expect(parseWeather(text).toString()).toBe(shown);
  });

  it.each([
    ['"sample": true', ',"sample":true', true],
    ['no sample key', '', false],
    ['"sample": false', ',"sample":false', false],
    ['"sample" as text', ',"sample":"true"', false],
    ['"sample": 1', ',"sample":1', false],
  ])('with %s the weather is sample data: %s', (_, extra, sample) => {
    // The extra text brings its own leading comma, so it can be put straight before the closing
    // brace.
    const weather = parseWeather(`{"sky":"RAIN","clouds":80,"temperature":11,"day":true${extra}}`);
    expect(weather.sample).toBe(sample);
    expect(weather.toString()).toBe(
      `Weather(sky=WeatherSky.rain, clouds=80, temperature=11, day=true${sample ? ', sample=true' : ''})`,
    );
  });

  // Refusal has two stages. A body that is no plain object stops at "Not a weather object" before
  // a field is read; after that, one bad field is enough for "Bad weather". 5.0 and 1e2 are
  // refused although they equal whole numbers, because numbers are judged as written.
  it.each([
    ['lower-case sky', body('thunder'), 'Bad weather'],
    ['unknown sky', body('HAIL'), 'Bad weather'],
    ['temperature 5.0', body('CLEAR', '10', '5.0'), 'Bad weather'],
    ['clouds 1e2', body('CLEAR', '1e2'), 'Bad weather'],
    ['clouds as text', body('CLEAR', '"10"'), 'Bad weather'],
    ['day as 1', body('CLEAR', '10', '24', '1'), 'Bad weather'],
    ['missing day', '{"sky":"CLEAR","clouds":1,"temperature":2}', 'Bad weather'],
    ['array', '[1,2]', 'Not a weather object'],
    ['number', '12', 'Not a weather object'],
    ['null', 'null', 'Not a weather object'],
  ])('refuses %s with "%s"', (_, text, message) => {
    // Returning the caught error lets both its class and its message be checked. If nothing is
    // thrown the result is undefined, and the class check fails.
    const error = (() => {
      try {
        parseWeather(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(WeatherFormatError);
    expect((error as Error).message).toBe(message);
  });

  it('keeps the body as the source of a bad answer, and fails on broken JSON as a format error', () => {
    const text = body('rain');
    expect(() => parseWeather(text)).toThrow(expect.objectContaining({ source: text }));
    // The parser's own error has to be wrapped: the repository would otherwise rethrow it instead
    // of giving the held answer.
    expect(() => parseWeather('{"sky":')).toThrow(WeatherFormatError);
  });

  it('is equal by value, with a hash that follows the fields', () => {
    const a = new Weather('rain', 80, -3, true);
    expect(a.equals(new Weather('rain', 80, -3, true))).toBe(true);
    expect(a.hashCode()).toBe(new Weather('rain', 80, -3, true).hashCode());
    // Each of these differs from the first in one field only. The hashes must then differ too,
    // since multiplying by the odd number 31 loses nothing in 32-bit arithmetic.
    for (const other of [
      new Weather('snow', 80, -3, true),
      new Weather('rain', 81, -3, true),
      new Weather('rain', 80, 3, true),
      new Weather('rain', 80, -3, false),
    ]) {
      expect(a.equals(other)).toBe(false);
      expect(a.hashCode()).not.toBe(other.hashCode());
    }
    // The spread copies the fields but not the prototype, so the instanceof test in equals refuses
    // it.
    expect(a.equals({ ...a })).toBe(false);
    // The sample mark counts for equality but is left out of hashCode. These two unequal objects
    // share a hash, which is allowed, so no hash is compared here.
    expect(a.equals(new Weather('rain', 80, -3, true, true))).toBe(false);
    expect(new Weather('rain', 80, -3, true, true).equals(new Weather('rain', 80, -3, true, true))).toBe(
      true,
    );
  });
});

/** A repository over a scripted server and a clock the test moves. */
function rig(answers: Array<string | Error> = []) {
  let now = 1_000_000;
  const asked: Array<[number, number]> = [];
  let delayMs = 0;
  const repo = new WeatherRepository(
    async (lat, lon) => {
      asked.push([lat, lon]);
      // The clock moves inside the fetch, after the repository has read its asking time. That is
      // how a slow answer is imitated.
      now += delayMs;
      // Answers are used up in order, and a call beyond the script gets a clear sky. An Error
      // entry becomes a rejected fetch.
      const next = answers.shift() ?? body('CLEAR');
      if (next instanceof Error) throw next;
      return next;
    },
    () => now,
  );
  return {
    repo,
    asked,
    advance: (ms: number) => (now += ms),
    answerTakes: (ms: number) => (delayMs = ms),
  };
}

describe('WeatherRepository', () => {
  it('asks for the tenth-of-a-degree values of the key', async () => {
    const r = rig();
    await r.repo.weather(38.56, 68.78);
    await r.repo.weather(38.54, 68.78);
    // The clock stands still, so the second request comes from the key alone: 38.56 gives 386 and
    // 38.54 gives 385.
    expect(r.asked).toEqual([
      [38.6, 68.8],
      [38.5, 68.8],
    ]);
  });

  // The hold ends exactly at 1,200,000 ms: an age of 1,199,999 is still served from memory, an age
  // of 1,200,000 is not.
  it.each([
    [1_199_000, 1],
    [1_199_999, 1],
    [1_200_000, 2],
    [5_000_000, 2],
  ])('a second call %i ms later makes %i requests in all', async (later, requests) => {
    const r = rig([body('RAIN'), body('SNOW')]);
    expect((await r.repo.weather(38.56, 68.78))?.sky).toBe('rain');
    r.advance(later);
    // The coordinates differ from the first call but round to the same key, 386 and 688, so only
    // the age decides.
    expect((await r.repo.weather(38.58, 68.81))?.sky).toBe(requests === 1 ? 'rain' : 'snow');
    expect(r.asked).toHaveLength(requests);
  });

  it('asks the server on the refresh 1200 s after the last one, even when its answer took a while', async () => {
    const r = rig([body('RAIN'), body('SNOW'), body('FOG')]);
    r.answerTakes(1000);
    await r.repo.weather(38.56, 68.78); // answered at 1 s, asked at 0 s
    r.advance(1_200_000 - 1000); // the home screen's timer, 1200 s after it asked
    // The first request was sent at 1,000,000 and answered at 1,001,000; the clock now reads
    // 2,200,000. Counted from sending, the age is 1,200,000 and the server is asked. Counted from
    // arrival it would be 1,199,000, and the old rain would come back.
    expect((await r.repo.weather(38.56, 68.78))?.sky).toBe('snow');
    r.answerTakes(0);
    r.advance(600_000);
    // The snow was asked for at 2,200,000 and the clock reads 2,801,000, so at an age of 601,000
    // it is still held.
    expect((await r.repo.weather(38.56, 68.78))?.sky).toBe('snow');
    expect(r.asked).toHaveLength(2);
  });

  it.each([
    ['no network', new ApiNetworkError('offline')],
    ['a 503', new ApiStatusError(503)],
    ['a bad answer', body('thunder')],
    ['broken JSON', '{"sky"'],
  ])('falls back on the same key only after %s', async (_, failure) => {
    const r = rig([body('CLOUDY'), failure, failure]);
    await r.repo.weather(38.56, 68.78);
    // Three hold times pass, which shows that a fallback has no age limit.
    r.advance(3 * 1_200_000);
    expect(await r.repo.weather(38.56, 68.78)).toEqual(new Weather('cloudy', 10, 24, true));
    // 40.1 has the key 401, so the answer held for 386 must not stand in for it.
    expect(await r.repo.weather(40.1, 68.78)).toBeNull();
    expect(r.asked).toHaveLength(3);
  });

  it('keeps the sample mark with the held answer, also when it is the fallback', async () => {
    const sample = '{"sky":"FOG","clouds":5,"temperature":11,"day":true,"sample":true}';
    const r = rig([sample, new ApiNetworkError('offline'), body('FOG', '5', '11')]);
    expect((await r.repo.weather(38.56, 68.78))?.sample).toBe(true);
    // This call is served from memory. If it reached the server it would use up the scripted error
    // and shift the steps below.
    expect((await r.repo.weather(38.56, 68.78))?.sample).toBe(true);
    r.advance(1_200_000);
    expect(await r.repo.weather(38.56, 68.78)).toEqual(new Weather('fog', 5, 11, true, true));
    r.advance(1_200_000);
    // The failed refresh left the held answer in place; this good one replaces it and clears the
    // sample mark.
    expect(await r.repo.weather(38.56, 68.78)).toEqual(new Weather('fog', 5, 11, true, false));
    expect(r.asked).toHaveLength(3);
  });

  it('holds one answer: another place replaces it, and its fallback is gone', async () => {
    const r = rig([body('CLOUDY'), body('SNOW'), new ApiNetworkError('offline')]);
    await r.repo.weather(38.56, 68.78);
    await r.repo.weather(40.1, 68.78);
    // The first answer would still be within its hold time, but the second place has overwritten
    // the only slot. The server is asked again, and its failure finds nothing to fall back on.
    expect(await r.repo.weather(38.56, 68.78)).toBeNull();
  });

  it('passes on an error that is no network, status or format failure', async () => {
    const r = rig([new RangeError('a fault of ours')]);
    await expect(r.repo.weather(1, 2)).rejects.toThrow(RangeError);
  });
});

describe('httpWeather', () => {
  // Restoring the clock here also covers a test that fails halfway.
  afterEach(() => vi.useRealTimers());
  const url = `${BASE}/v1/weather?lat=38.6&lon=68.8`;

  it('GETs the key on the grid and reads the whole body, mending malformed bytes', async () => {
    const http = new MemoryHttp().route(url, {
      chunks: [
        enc.encode('{"sky":"CLEAR","clouds":1,'),
        new Uint8Array([0xff]),
        enc.encode('"temperature":2}'),
      ],
    });
    // The byte 0xff cannot occur in UTF-8 and becomes U+FFFD. The result is no longer valid JSON,
    // yet it is returned, because parsing is left to the repository.
    expect(await httpWeather(38.56, 68.78, BASE, http)).toBe(
      '{"sky":"CLEAR","clouds":1,\uFFFD"temperature":2}',
    );
    expect(http.requests).toEqual([url]);
  });

  // Even 201 with a good body fails, as only 200 is accepted.
  it.each([
    [201, 'HTTP 201'],
    [404, 'HTTP 404'],
    [503, 'HTTP 503'],
  ])('fails on status %i with "%s"', async (status, message) => {
    const http = new MemoryHttp().route(url, { status, chunks: [enc.encode(body('CLEAR'))] });
    const error = await httpWeather(38.56, 68.78, BASE, http).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiStatusError);
    expect((error as Error).message).toBe(message);
  });

  it.each([
    ['the head', { stallHead: true }],
    ['the body', { chunks: [enc.encode('{')], stallAfter: 1 }],
  ])('gives up when %s is 15 s late', async (_, route) => {
    vi.useFakeTimers();
    const http = new MemoryHttp().route(url, route);
    // Both outcomes are handled before the clock moves, so the rejection is never left unhandled.
    const done = httpWeather(38.56, 68.78, BASE, http).then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    let settled: unknown = 'pending';
    void done.then((v) => (settled = v));
    // Had the request already settled, its callback would run before this await continues.
    await Promise.resolve();
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(2);
    expect(await done).toBeInstanceOf(ApiNetworkError);
  });

  it('a broken connection is a network failure, and the repository falls back on it', async () => {
    const http = new MemoryHttp().route(url, { chunks: [enc.encode(body('FOG'))] });
    let now = 0;
    const repo = new WeatherRepository(
      (lat, lon) => httpWeather(lat, lon, BASE, http),
      () => now,
    );
    expect((await repo.weather(38.56, 68.78))?.sky).toBe('fog');
    http.route(url, { chunks: [enc.encode('{')], breakAfter: 1 });
    now += 1_200_000;
    expect((await repo.weather(38.56, 68.78))?.sky).toBe('fog');
    // A body cut to "{" would also fall back as broken JSON, so the direct call pins the failure
    // down as a network one.
    await expect(httpWeather(38.56, 68.78, BASE, http)).rejects.toThrow(ApiNetworkError);
  });

  it('has no network without an http port', async () => {
    await expect(httpWeather(1, 2, BASE, undefined)).rejects.toThrow(ApiNetworkError);
  });
});

describe('getApiText', () => {
  afterEach(() => vi.useRealTimers());

  it('ends the whole exchange at its deadline though every chunk is in time, and cancels the transfer', async () => {
    vi.useFakeTimers();
    let cancelled = false;
    let reads = 0;
    const http = {
      stream: async () => ({
        status: 200,
        contentLength: null,
        // A chunk arrives every second and the end never comes, so only the total limit can stop
        // the read.
        next: () =>
          new Promise<Uint8Array>((resolve) => setTimeout(() => resolve(enc.encode(String(reads++))), 1000)),
        cancel: () => (cancelled = true),
      }),
    };
    const done = getApiText(http, 'x', {
      headTimeoutMs: 15_000,
      chunkTimeoutMs: 15_000,
      totalTimeoutMs: 15_000,
      fatalUtf8: true,
    }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await done).toBeInstanceOf(ApiNetworkError);
    expect(cancelled).toBe(true);
    // The fifteenth chunk falls due at the same moment as the deadline, so only fourteen are
    // required.
    expect(reads).toBeGreaterThanOrEqual(14);
  });

  it('refuses malformed UTF-8 when asked to, and cancels after a whole answer too', async () => {
    // 0xc3 opens a two-byte character that never ends. Decoding happens after the transfer, so its
    // TypeError is not turned into a network error.
    const http = new MemoryHttp().route('bad', { chunks: [new Uint8Array([0x7b, 0xc3])] });
    await expect(
      getApiText(http, 'bad', { headTimeoutMs: 1, chunkTimeoutMs: 1, fatalUtf8: true }),
    ).rejects.toThrow(TypeError);
    let cancelled = 0;
    const counting = {
      stream: async () => {
        const r = await new MemoryHttp().route('ok', { chunks: [enc.encode('{}')] }).stream('ok', {
          headTimeoutMs: 1,
          chunkTimeoutMs: 1,
        });
        // The spread alone could lose methods kept on a prototype, so next is passed on
        // explicitly.
        return { ...r, next: () => r.next(), cancel: () => cancelled++ };
      },
    };
    expect(await getApiText(counting, 'ok', { headTimeoutMs: 1, chunkTimeoutMs: 1, fatalUtf8: true })).toBe(
      '{}',
    );
    expect(cancelled).toBe(1);
  });
});
