/*
 * Quotes the fee of a coin or token transfer on an EVM chain as gas price times a fixed gas limit.
 * fetchFee asks the chain's node for one price and scales it by speed; fetchFeeFromBackup asks a
 * gas oracle, which has a price of its own for each speed, so nothing is scaled there. Both end in
 * quote, and both keep two outcomes apart: null when there is no usable price, FeeApiException
 * when the request or its parsing fails. Prices stay in wei as bigint until the display details
 * are built.
 */
import { decimalToNumber, formatUnits, isDecimalText } from '../../../../core/utils/decimal';
import { httpRequest, NetworkError } from '../../../../core/utils/http';
import { toTokenAmount } from '../../executors/toTokenAmount';
import { FeeApiException } from '../models/FeeApiException';
import { FeeEstimate, type FeeDetails } from '../models/FeeEstimate';
import { type FeeSpeed, speedOrNormal } from '../models/FeeSpeed';
import type { SpeedTable } from '../bitcoin/mempoolFeeSource';
import { FeeApiService } from '../services/FeeApiService';
import type { FeeServiceDeps } from '../services/FeeServiceDeps';

const EVM_TIMES: SpeedTable<string> = { fast: '~15 sec', normal: '~30 sec', slow: '~1 min' };
/**
 * At 20 gwei a coin transfer costs 420,000 gwei and a token transfer, with 65,000 gas, 1,300,000
 * gwei.
 */
const COIN_GAS_LIMIT = 21_000n;
const TOKEN_GAS_LIMIT = 65_000n;
const RPC_TIMEOUT_MS = 15_000;
const ORACLE_TIMEOUT_MS = 10_000;
const ORACLE_KEY: SpeedTable<string> = { fast: 'FastGasPrice', normal: 'ProposeGasPrice', slow: 'SafeGasPrice' };
/** Gwei, for an oracle value that is there but is not a number. */
const ORACLE_DEFAULT_GWEI: SpeedTable<bigint> = { fast: 50n, normal: 30n, slow: 20n };
const GWEI = 10n ** 9n;

/**
 * Marks an oracle answer that arrived but holds no usable price, so that fetchFeeFromBackup can
 * return null for it instead of reporting a failed request.
 */
class NoQuote extends Error {}

/** Gas price in wei from the node's eth_gasPrice. */
async function rpcGasPrice(deps: FeeServiceDeps, url: string): Promise<bigint> {
  const res = await httpRequest(deps.http, {
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_gasPrice', params: [] }),
    timeoutMs: RPC_TIMEOUT_MS,
  });
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  const answer = JSON.parse(res.body) as { result?: unknown };
  const result = answer?.result;
  // Needs at least one hex digit and at most 64, the width of a 256-bit word. "0x0" passes and
  // becomes 0n, which fetchFee then turns into no quote.
  if (typeof result !== 'string' || !/^0x[0-9a-fA-F]{1,64}$/.test(result)) throw new Error('no gas price in the answer');
  return BigInt(result);
}

/**
 * The fee of a transfer on one EVM chain: the node's gas price, then the explorer's gas oracle.
 * There are no fixed values: when both give nothing there is no quote.
 */
export class EthereumFeeService extends FeeApiService {
  constructor(
    deps: FeeServiceDeps,
    readonly blockchain: string = 'ethereum',
  ) {
    super(deps);
  }

  async fetchFee(speed?: FeeSpeed | null, isToken = false): Promise<FeeEstimate | null> {
    const chain = this.blockchain;
    const log = this.deps.log;
    log(`[FEE][${chain}] fetchFee START (speed: ${speed ?? 'null'})`);
    const url = this.deps.api.getEvmRpcUrl(chain);
    if (!url) {
      log(`[FEE][${chain}] ERROR: No RPC URL configured`);
      return null;
    }
    const chosen = speedOrNormal(speed);
    let wei: bigint;
    try {
      wei = await rpcGasPrice(this.deps, url);
    } catch (error) {
      // Only the log line differs for a timeout; every failure of the request leaves as the same
      // FeeApiException.
      if (error instanceof NetworkError && error.kind === 'timeout') {
        log(`[FEE][${chain}] ERROR: getGasPrice() timeout after 15s`);
      }
      throw new FeeApiException(`Failed to fetch ${chain} fee from RPC`, chain);
    }
    if (wei <= 0n) {
      // A zero price would quote a zero fee and switch the balance checks off.
      log(`[FEE][${chain}] Gas price of 0 from the node: no quote`);
      return null;
    }
    const adjusted = this._adjustGasPriceForSpeed(wei, chosen);
    return this.quote(chosen, adjusted, isToken, { source: 'rpc' });
  }

  async fetchFeeFromBackup(speed?: FeeSpeed | null, isToken = false): Promise<FeeEstimate | null> {
    const chain = this.blockchain;
    const chosen = speedOrNormal(speed);
    try {
      const res = await httpRequest(this.deps.http, { url: this.deps.api.etherscanGasOracle(chain), timeoutMs: ORACLE_TIMEOUT_MS });
      if (res.status !== 200) return null;
      const body = JSON.parse(res.body) as unknown;
      if (typeof body !== 'object' || body === null) return null;
      const { status, result } = body as { status?: unknown; result?: unknown };
      if (status !== '1' || typeof result !== 'object' || result === null || Array.isArray(result)) return null;
      const oracle = result as Record<string, unknown>;
      // Throws NoQuote for an absent, negative or zero price, which the catch below turns into
      // null.
      const wei = this._getGasPriceForSpeed(oracle, chosen);
      return this.quote(chosen, wei, isToken, {
        source: 'etherscan',
        safeGasPrice: asReceived(oracle.SafeGasPrice),
        proposeGasPrice: asReceived(oracle.ProposeGasPrice),
        fastGasPrice: asReceived(oracle.FastGasPrice),
      });
    } catch (error) {
      if (error instanceof NoQuote) {
        this.deps.log(`[FEE][${chain}] ${error.message}`);
        return null;
      }
      throw new FeeApiException(`Failed to fetch ${chain} fee from Etherscan`, chain);
    }
  }

  /** fast × 1.5, slow × 0.8, normal as it is; wei in, wei out. */
  _adjustGasPriceForSpeed(wei: bigint, speed: FeeSpeed): bigint {
    // Multiplies before dividing, as bigint division drops the fraction: 3 / 2 alone would be 1
    // and leave the price unchanged. 20 gwei becomes 30 for fast and 16 for slow.
    if (speed === 'fast') return (wei * 3n) / 2n;
    if (speed === 'slow') return (wei * 4n) / 5n;
    return wei;
  }

  /**
   * The oracle's price for the speed, in wei. An absent, zero or negative value is no quote;
   * a value that is there but not a number takes the fixed default of the speed.
   */
  _getGasPriceForSpeed(oracle: Record<string, unknown>, speed: FeeSpeed): bigint {
    const value = oracle[ORACLE_KEY[speed]];
    if (value === undefined || value === null) throw new NoQuote(`Gas oracle has no ${ORACLE_KEY[speed]}: no quote`);
    const text = String(value).trim();
    // Has to come before the decimal check: a sign is not decimal text, so "-5" would otherwise
    // take the fixed default.
    if (text.startsWith('-')) throw new NoQuote(`Gas oracle ${ORACLE_KEY[speed]} is negative: no quote`);
    if (!isDecimalText(text)) return ORACLE_DEFAULT_GWEI[speed] * GWEI;
    // Nine decimals turn gwei into wei: "0.5" gives 500,000,000. Digits past the ninth are cut, so
    // a tiny positive price can become 0 and is refused on the next line.
    const wei = toTokenAmount(text, 9);
    if (wei === 0n) throw new NoQuote(`Gas oracle ${ORACLE_KEY[speed]} is 0: no quote`);
    return wei;
  }

  _getEstimatedTime(speed: FeeSpeed): string {
    return EVM_TIMES[speed];
  }

  private quote(speed: FeeSpeed, gasPriceWei: bigint, isToken: boolean, extra: FeeDetails): FeeEstimate {
    // The limit depends only on isToken, not on the chain or on gas measured for the transfer.
    const gasLimit = isToken ? TOKEN_GAS_LIMIT : COIN_GAS_LIMIT;
    return new FeeEstimate({
      blockchain: this.blockchain,
      speed,
      feeInBaseUnits: gasPriceWei * gasLimit,
      estimatedTime: EVM_TIMES[speed],
      details: { gasPriceGwei: decimalToNumber(formatUnits(gasPriceWei, 9)), gasLimit: Number(gasLimit), ...extra },
      fetchedAt: this.now(),
    });
  }
}

/**
 * Keeps the oracle's own text or number for the details, unparsed; any other type, or an absent
 * value, is recorded as null.
 */
const asReceived = (value: unknown): string | number | null =>
  typeof value === 'string' || typeof value === 'number' ? value : null;
