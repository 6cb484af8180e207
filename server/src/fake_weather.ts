import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeWeatherMode = 'ok' | 'fail' | 'garbage' | 'stall';

/**
 * A local stand-in for the weather upstream, for `npm start` and the tests: it answers in the
 * upstream's shape with made-up values that follow from the position (sample data, not weather).
 */
export class FakeWeather {
  mode: FakeWeatherMode = 'ok';
  /** The query of every request received, in order. */
  readonly requests: URLSearchParams[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(port = 0): Promise<FakeWeather> {
    const server = createServer((req, res) => fake.answer(req.url ?? '/', res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    const { port: bound } = server.address() as AddressInfo;
    const fake = new FakeWeather(server, `http://127.0.0.1:${bound}/v1/forecast`);
    return fake;
  }

  private answer(url: string, res: import('node:http').ServerResponse): void {
    const query = new URL(url, 'http://x').searchParams;
    this.requests.push(query);
    if (this.mode === 'stall') return;
    if (this.mode === 'fail') {
      res.writeHead(503).end();
      return;
    }
    if (this.mode === 'garbage') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"current":');
      return;
    }
    const lat = Number(query.get('latitude') ?? 0);
    const lon = Number(query.get('longitude') ?? 0);
    const codes = [0, 2, 3, 45, 53, 63, 73, 95];
    const code = codes[Math.abs(Math.round(lat * 10 + lon * 10)) % codes.length]!;
    const current = {
      temperature_2m: Math.round((30 - Math.abs(lat) * 0.5) * 10) / 10,
      cloud_cover: (Math.abs(Math.round(lon * 10)) * 7) % 101,
      weather_code: code,
      is_day: Math.abs(Math.round(lat)) % 2 === 0 ? 1 : 0,
    };
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ current }));
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
