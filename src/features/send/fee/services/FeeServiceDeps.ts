import { systemClock } from '../../../../platform/clock/systemClock';
import { type ApiConfig, APIConfig } from '../../../../core/config/APIConfig';
import { type BuildSettings, buildSettings } from '../../../../core/config/buildSettings';
import { type HttpDeps, platformFetch } from '../../../../core/utils/http';
import { consoleLogger, type Logger } from '../../../../core/utils/log';

/** What every fee service reaches the outside through. */
export interface FeeServiceDeps {
  readonly http: HttpDeps;
  readonly settings: BuildSettings;
  readonly api: ApiConfig;
  readonly log: Logger;
}

/** The platform's fetch and clock, this build's settings and tables, and the console. */
export function defaultFeeServiceDeps(): FeeServiceDeps {
  return { http: { fetch: platformFetch, clock: systemClock }, settings: buildSettings(), api: APIConfig, log: consoleLogger };
}
