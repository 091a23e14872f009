// The send flow's executors and fee quotes, built over the app's send ports. One backend per
// set of ports, so that the fee quotes outlive a visit of the send screen as the app expects.
import { createStore } from 'jotai/vanilla';

import { allCatalogTokens } from '../../../core/constants/catalogTokens';
import type { Asset } from '../../../core/models/Asset';
import type { SendPorts } from '../../../core/shell/SendPorts';
import type { Source } from '../../../core/shell/ShellState';
import { recipientAddressError } from '../executors/addressRules';
import { executorFor } from '../executors/executorFactory';
import type { ExecutorDeps } from '../executors/ExecutorDeps';
import type { ReviewQuote } from '../executors/ReviewQuote';
import type { SendResult } from '../executors/SendResult';
import type { SendOptions, TransactionExecutor } from '../executors/TransactionExecutor';
import { TronExecutor } from '../executors/TronExecutor';
import { type UtxoQuote, UtxoExecutor } from '../executors/UtxoExecutor';
import { type FeeEstimate, quotedFee, satPerVByteOf } from '../fee/models/FeeEstimate';
import type { FeeSpeed } from '../fee/models/FeeSpeed';
import { createFeeProviders, type FeeProvider, feeProviderFor, type FeeProviders } from '../fee/providers/feeProviders';
import type { FeeState } from '../fee/providers/FeeState';
import { FeeCacheService } from '../fee/services/FeeCacheService';
import { isEvm, isUtxo } from '../sendLabels';

/** One fee quote as the form watches it: its state, and a request for a new one. */
export interface FeeQuote {
  readonly state: Source<FeeState>;
  fetch(): Promise<void>;
}

/** What the send flow asks of a chain. */
export interface SendBackend {
  /** For the address checks; null for a chain without an executor. */
  validateAddress(blockchain: string, address: string): string | null;
  /** The fee quote for the chain, the speed (Bitcoin family) and the kind of asset; null for a chain without one. */
  feeQuote(blockchain: string, speed: FeeSpeed, isToken: boolean): FeeQuote | null;
  /** For the review on the Bitcoin-family chains: the amount and fee of the real inputs, priced at the quote or the speed. */
  previewUtxo(request: PreviewRequest): Promise<UtxoQuote>;
  /** For the review on Tron: what a first payment to an address without an account costs. */
  previewTron(request: PreviewRequest): Promise<ReviewQuote>;
  /** The send itself; null when the chain has no executor. */
  send(request: SendCall): Promise<SendResult> | null;
}

export interface PreviewRequest {
  readonly asset: Asset;
  readonly recipient: string;
  readonly amount: string;
  readonly fee: FeeEstimate | null;
  readonly speed: FeeSpeed;
  readonly options: SendOptions;
}

export interface SendCall extends PreviewRequest {
  readonly phrase: string;
  /** What the review showed (Bitcoin family): the send keeps its rate and pays exactly its amount and fee. */
  readonly reviewed: UtxoQuote | null;
}

const backends = new WeakMap<SendPorts, SendBackend>();

/** The backend of these ports, made on first use. */
export function sendBackendOf(ports: SendPorts): SendBackend {
  let backend = backends.get(ports);
  if (!backend) {
    backend = createSendBackend(ports);
    backends.set(ports, backend);
  }
  return backend;
}

function createSendBackend(ports: SendPorts): SendBackend {
  const deps: ExecutorDeps = { ...ports.net, catalog: allCatalogTokens };
  const store = createStore();
  const providers: FeeProviders = createFeeProviders({
    services: ports.net,
    prices: ports.prices,
    cache: new FeeCacheService(ports.store, ports.clock),
    log: ports.net.log,
  });
  const quotes = new WeakMap<FeeProvider, FeeQuote>();
  const quoteOf = (provider: FeeProvider): FeeQuote => {
    let quote = quotes.get(provider);
    if (!quote) {
      quote = {
        state: { get: () => store.get(provider), subscribe: (listener) => store.sub(provider, listener) },
        fetch: () => store.set(provider),
      };
      quotes.set(provider, quote);
    }
    return quote;
  };
  const utxoExecutor = (request: PreviewRequest, rate: bigint | null) =>
    new UtxoExecutor(request.asset.blockchain, rate ?? satPerVByteOf(request.fee), deps, request.speed);
  return {
    validateAddress: (blockchain, address) => recipientAddressError(blockchain, address) ?? null,
    feeQuote: (blockchain, speed, isToken) => {
      const provider = feeProviderFor(providers, blockchain, speed, isToken);
      return provider ? quoteOf(provider) : null;
    },
    previewUtxo: (request) => utxoExecutor(request, null).preview(request.amount, request.asset, request.recipient, request.options),
    previewTron: (request) => new TronExecutor(deps).preview(request.amount, request.asset, request.recipient),
    send: (call) => {
      const chain = call.asset.blockchain;
      const executor: TransactionExecutor | null =
        isUtxo(chain) ? utxoExecutor(call, call.reviewed?.rate ?? null) : executorFor(chain, deps);
      const options = call.reviewed ? { ...call.options, reviewed: call.reviewed } : withReviewedFee(call);
      return executor ? executor.execute(call.amount, call.asset, call.phrase, call.recipient, options) : null;
    },
  };
}

/** On an EVM chain, the fee the review showed goes with the send: it pays no more. */
function withReviewedFee(call: SendCall): SendOptions {
  const reviewedFee = isEvm(call.asset.blockchain) ? quotedFee(call.fee, call.asset.blockchain) : null;
  return reviewedFee === null ? call.options : { ...call.options, reviewedFee };
}
