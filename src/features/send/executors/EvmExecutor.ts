import {
  addressOfKey,
  EthereumService,
  EthereumWallet,
  type EvmSendResult,
  isStrictEvmAddress,
} from '../../../core/blockchain/ethereum/evm';
import type { Asset } from '../../../core/models/Asset';
import { AssetType } from '../../../core/models/enums';
import { Exception } from '../../../core/utils/errors';
import { httpRequest } from '../../../core/utils/http';
import { defaultExecutorDeps, type ExecutorDeps } from './ExecutorDeps';
import { catalogTokenOf, requirePositive, requireSender } from './sendChecks';
import type { SendResult } from './SendResult';
import { TransactionExecutor } from './TransactionExecutor';
import { toTokenAmount } from './toTokenAmount';

const SHAPE = /^0x[0-9a-fA-F]{40}$/;
const ZERO = /^0x0{40}$/;
const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Ethereum, BNB Smart Chain and Ethereum Classic: coins and ERC-20 tokens through the chain client. */
export class EvmExecutor extends TransactionExecutor {
  constructor(private readonly deps: ExecutorDeps = defaultExecutorDeps()) {
    super();
  }

  validateAddress(address: string): string | null {
    if (!SHAPE.test(address)) return 'Invalid address — must start with 0x (42 chars)';
    // A mixed-case address carries an EIP-55 checksum, and a typo must break it.
    if (!isStrictEvmAddress(address)) return 'Invalid address checksum — check every character';
    if (ZERO.test(address)) return 'Cannot send to the zero address';
    return null;
  }

  async execute(amount: string, asset: Asset, recoveryPhrase: string, recipient: string): Promise<SendResult> {
    const refused = this.validateAddress(recipient);
    if (refused) throw new Exception(refused);
    const isToken = asset.type !== AssetType.native;
    const token = isToken ? catalogTokenOf(this.deps.catalog, asset) : null;
    const units = requirePositive(toTokenAmount(amount, token ? asset.decimals : 18));
    if (token && sameAddress(recipient, token.contractAddress)) {
      throw new Exception('Cannot send a token to its own contract address');
    }

    const wallet = await EthereumWallet.fromMnemonic(recoveryPhrase, asset.blockchain);
    const key = wallet.privateKey;
    requireSender(addressOfKey(key), asset, sameAddress);

    const service = this._evmService(asset.blockchain);
    let sent: EvmSendResult;
    try {
      sent = token
        ? await service.sendToken(units, key, recipient, token.contractAddress)
        : await service.sendETH(units, key, recipient);
    } finally {
      service.dispose();
    }
    return {
      txId: sent.hash,
      status: sent.status,
      amount: sent.amount,
      fee: await this.feeOf(asset.blockchain, sent.hash),
      // A token transfer pays only the gas it uses, at most its limit.
      feeIsLimit: token !== null,
    };
  }

  _evmService(blockchain: string): EthereumService {
    const { rpcUrl, chainId } = this.deps.api.evmRpcConfig(blockchain);
    return new EthereumService(rpcUrl, chainId, {
      fetch: this.deps.http.fetch,
      clock: this.deps.http.clock,
      logger: this.deps.log,
      secrets: this.deps.settings.secrets,
    });
  }

  /** Gas price × gas of the transaction as the node holds it; null when the node does not say. */
  private async feeOf(blockchain: string, hash: string): Promise<bigint | null> {
    try {
      const res = await httpRequest(this.deps.http, {
        method: 'POST',
        url: this.deps.api.evmRpcConfig(blockchain).rpcUrl,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_getTransactionByHash', params: [hash] }),
        timeoutMs: 15_000,
      });
      const tx = (JSON.parse(res.body) as { result?: { gasPrice?: unknown; gas?: unknown } | null }).result;
      const hex = /^0x[0-9a-fA-F]{1,64}$/;
      if (typeof tx?.gasPrice !== 'string' || typeof tx.gas !== 'string' || !hex.test(tx.gasPrice) || !hex.test(tx.gas)) return null;
      return BigInt(tx.gasPrice) * BigInt(tx.gas);
    } catch {
      return null;
    }
  }
}
