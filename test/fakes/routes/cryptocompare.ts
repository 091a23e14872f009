// CryptoCompare full price data: RAW[symbol].USD with PRICE and CHANGEPCT24HOUR.
// State "cryptocompare": symbol -> { PRICE, CHANGEPCT24HOUR? }.
import type { FakeRoute } from '../types';

export const cryptocompareRoutes: readonly FakeRoute[] = [
  {
    prefix: '/cryptocompare/',
    handle(req, state) {
      if (req.method !== 'GET' || req.path !== '/cryptocompare/data/pricemultifull') return undefined;
      const known = (state.get('cryptocompare') ?? {}) as Record<string, { PRICE: number; CHANGEPCT24HOUR?: number }>;
      const fsyms = (req.query.fsyms ?? '').split(',').filter(Boolean);
      const tsyms = (req.query.tsyms ?? '').split(',').filter(Boolean);
      // The error comes with HTTP 200, so a caller has to look at `Response` and not at the
      // status.
      if (fsyms.length === 0 || tsyms.length === 0)
        return { status: 200, body: { Response: 'Error', Message: 'fsyms and tsyms are required', Data: {} } };
      const RAW: Record<string, Record<string, unknown>> = {};
      const DISPLAY: Record<string, Record<string, unknown>> = {};
      for (const sym of fsyms) {
        const k = known[sym];
        // Unknown symbols are left out without an error: `fsyms=BTC,XYZ` with only BTC in the
        // state returns BTC alone, and if none is known both maps are empty.
        if (!k) continue;
        // The state's fields are spread last, so they win over the defaults written before them.
        RAW[sym] = { USD: { TYPE: '5', MARKET: 'CCCAGG', FROMSYMBOL: sym, TOSYMBOL: 'USD', ...k } };
        DISPLAY[sym] = { USD: { PRICE: `$ ${k.PRICE}` } };
      }
      return { status: 200, body: { RAW, DISPLAY } };
    },
  },
];
