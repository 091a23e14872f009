// Test support: fee services over the fake outside services, on a manual clock that moves
// only while the network is idle, with every log line kept.
import { fakeSettings } from '../../../../../test/fakes/settingsEnv';
import type { FakeServices } from '../../../../../test/fakes/server';
import { createApiConfig } from '../../../../core/config/APIConfig';
import { drive, ProbeClock, recordingFetch } from '../../../../core/services/testing/timedNet';
import type { FeeServiceDeps } from '../services/FeeServiceDeps';

export function feeTestEnv(fake: FakeServices, extraEnv: Record<string, string> = {}) {
  const clock = new ProbeClock(Date.UTC(2026, 4, 1, 12));
  const net = recordingFetch(clock);
  const settings = fakeSettings(fake.url, extraEnv);
  const lines: string[] = [];
  const deps: FeeServiceDeps = {
    http: { fetch: net.fetch, clock },
    settings,
    api: createApiConfig(settings),
    log: (line) => lines.push(line),
  };
  /** Settles the work, the clock jumping to each timer while nothing is in flight. */
  const run = <T>(work: Promise<T>): Promise<T> => drive(clock, work, net);
  return { clock, net, deps, lines, run, settings };
}
