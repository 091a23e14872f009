// A send backend for component tests: real address rules, quotes the test publishes, and
// sends and previews that answer what the test scripts (or wait until it says).
import { AssetType } from '../../../core/models/enums';
import { ValueSource } from '../../../core/shell/ShellState';
import { recipientAddressError } from '../executors/addressRules';
import type { ReviewQuote } from '../executors/ReviewQuote';
import type { SendResult } from '../executors/SendResult';
import type { UtxoQuote } from '../executors/UtxoExecutor';
import { toTokenAmount } from '../executors/toTokenAmount';
import type { FeeEstimate } from '../fee/models/FeeEstimate';
import type { FeeSpeed } from '../fee/models/FeeSpeed';
import { feeData, feeLoading, type FeeState } from '../fee/providers/FeeState';
import type { FeeQuote, PreviewRequest, SendBackend, SendCall } from '../services/sendBackend';

export class FakeSendBackend implements SendBackend {
  readonly sources = new Map<string, ValueSource<FeeState>>();
  readonly fetched: string[] = [];
  readonly sends: SendCall[] = [];
  readonly previews: PreviewRequest[] = [];
  /** What a send answers; a test may hold it. */
  sendAnswer: (call: SendCall) => Promise<SendResult> = async () => {
    throw new Error('no send scripted');
  };
  previewAnswer: (request: PreviewRequest) => Promise<UtxoQuote> = async () => {
    throw new Error('no preview scripted');
  };
  /** A Tron review: by default a paid-before address, which adds nothing to the quote. */
  tronPreviewAnswer: (request: PreviewRequest) => Promise<ReviewQuote> = async (request) => ({
    amount: toTokenAmount(request.amount, request.asset.type === AssetType.native ? 6 : request.asset.decimals),
    fee: null,
  });
  /** Quotes that a fetch publishes, by key; without one a fetch leaves the quote loading. */
  readonly onFetch = new Map<string, FeeEstimate | null>();

  /**
   * Only the three chains named here keep their speed in the key; for the others the speed is
   * dropped. For 'ethereum' with isToken true, each speed gives 'ethereum:normal:true'. A test
   * must fill `onFetch` with keys built this way.
   */
  static key(chain: string, speed: FeeSpeed, isToken: boolean): string {
    return `${chain}:${chain === 'bitcoin' || chain === 'litecoin' || chain === 'bitcoin_cash' ? speed : 'normal'}:${isToken}`;
  }

  source(chain: string, speed: FeeSpeed = 'normal', isToken = false): ValueSource<FeeState> {
    const key = FakeSendBackend.key(chain, speed, isToken);
    let source = this.sources.get(key);
    // Created once per key and then reused, so a state set by the test reaches whoever already
    // listens. It starts as data holding null, not as loading.
    if (!source) {
      source = new ValueSource<FeeState>(feeData(null));
      this.sources.set(key, source);
    }
    return source;
  }

  validateAddress(blockchain: string, address: string): string | null {
    return recipientAddressError(blockchain, address) ?? null;
  }

  feeQuote(blockchain: string, speed: FeeSpeed, isToken: boolean): FeeQuote | null {
    if (recipientAddressError(blockchain, '') === undefined) return null;
    const key = FakeSendBackend.key(blockchain, speed, isToken);
    const state = this.source(blockchain, speed, isToken);
    return {
      state,
      fetch: async () => {
        this.fetched.push(key);
        state.set(feeLoading);
        // Asks `has` rather than testing the value, because a scripted null is an answer too: it
        // publishes data holding null, while a missing key stays loading.
        if (this.onFetch.has(key)) state.set(feeData(this.onFetch.get(key) ?? null));
      },
    };
  }

  previewUtxo(request: PreviewRequest): Promise<UtxoQuote> {
    this.previews.push(request);
    return this.previewAnswer(request);
  }

  previewTron(request: PreviewRequest): Promise<ReviewQuote> {
    return this.tronPreviewAnswer(request);
  }

  send(call: SendCall): Promise<SendResult> | null {
    // A refused chain returns before the push, so `sends` holds accepted calls only.
    if (recipientAddressError(call.asset.blockchain, '') === undefined) return null;
    this.sends.push(call);
    return this.sendAnswer(call);
  }
}
