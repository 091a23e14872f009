import { systemClock } from '../../platform/clock/systemClock';
import { type BuildSettings, buildSettings } from '../config/buildSettings';
import { type HttpDeps, platformFetch } from '../utils/http';
import { consoleLogger, type Logger } from '../utils/log';

/** What the account-data services need from the outside world: HTTP with its clock, settings, a log. */
export interface NetDeps {
  readonly http: HttpDeps;
  readonly settings: BuildSettings;
  readonly log: Logger;
}

/** The platform's fetch and clock, this build's settings and the console. */
export function defaultNetDeps(): NetDeps {
  return { http: { fetch: platformFetch, clock: systemClock }, settings: buildSettings(), log: consoleLogger };
}
