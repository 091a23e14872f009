/*
 * Turns a typed amount into one signed Solana transfer and reports how its broadcast ended.
 * Recipient, amount and sender are checked before the client is built, and a token send also looks
 * at the on-chain account it would spend from. The signer callback keeps the signature it hands to
 * the client. That local copy becomes the txId, and its presence tells whether an unclear error
 * may follow a transaction that already left.
 */
import { base58 } from '@scure/base';

import { SolanaService } from '../../../core/blockchain/solana/SolanaService';
import { SolanaWallet } from '../../../core/blockchain/solana/SolanaWallet';
import type { Asset } from '../../../core/models/Asset';
import { AssetType } from '../../../core/models/enums';
import { Exception } from '../../../core/utils/errors';
import { BASE_FEE_LAMPORTS } from '../fee/solana/SolanaFeeService';
import { solanaAddressError } from './addressRules';
import { mayHaveLeft, watchedFetch } from './broadcastOutcome';
import { defaultExecutorDeps, type ExecutorDeps } from './ExecutorDeps';
import { catalogTokenOf, requirePositive, requireSender } from './sendChecks';
import type { SendResult } from './SendResult';
import { TransactionExecutor } from './TransactionExecutor';
import { toTokenAmount } from './toTokenAmount';

/** The client's texts for a provider error or an answer it could not read. */
const UNCLEAR = /^HTTP Error: 5\d\d|^Unexpected answer from the provider/;

/** SOL and SPL tokens through the Solana client, signed by the wallet's own key. */
export class SolanaExecutor extends TransactionExecutor {
  constructor(private readonly deps: ExecutorDeps = defaultExecutorDeps()) {
    super();
  }

  validateAddress(address: string): string | null {
    return solanaAddressError(address);
  }

  async execute(amount: string, asset: Asset, recoveryPhrase: string, recipient: string): Promise<SendResult> {
    const refused = this.validateAddress(recipient);
    if (refused) throw new Exception(refused);
    const token = asset.type !== AssetType.native ? catalogTokenOf(this.deps.catalog, asset) : null;
    // SOL is counted at 9 decimals, so "1.5" becomes 1,500,000,000 units.
    const units = requirePositive(toTokenAmount(amount, token ? asset.decimals : 9));
    if (token && recipient === token.contractAddress) throw new Exception('Cannot send a token to its mint address');

    // Made outside the try, so the finally below has a wallet to wipe whenever it runs.
    const wallet = await SolanaWallet.fromMnemonic(recoveryPhrase);
    try {
      requireSender(wallet.address, asset);
      const net = watchedFetch(this.deps.http.fetch);
      const service = new SolanaService({
        rpcUrl: this.deps.settings.solanaRpcUrl,
        apiKey: this.deps.settings.solanaRpcKey,
        fetch: net.fetch,
        clock: this.deps.http.clock,
        secrets: this.deps.settings.secrets,
      });
      if (token) {
        // When no account comes back, both checks below are skipped and sendSPLToken decides the
        // outcome.
        const source = await service.spendableTokenAccount(wallet.address, token.contractAddress);
        // The balance is read at the mint's own decimals; the amount here is at the catalog's.
        if (source && source.decimals !== asset.decimals) {
          // With 6 decimals here and 9 on chain, a typed 1 would be 1,000,000 units, which the
          // mint counts as 0.001.
          throw new Exception(`${asset.symbol} has ${asset.decimals} decimals here but ${source.decimals} on chain`);
        }
        if (source && source.amount < units) throw new Exception('Insufficient token balance for this transfer');
      }
      let signed: Uint8Array | null = null;
      // Stores the signature and returns it in one step; while it is null, nothing has been
      // signed.
      const signer = (message: Uint8Array) => (signed = wallet.signTransaction(message));
      const result = (txId: string, status: SendResult['status']): SendResult => ({
        txId,
        status,
        amount: units,
        fee: BASE_FEE_LAMPORTS,
        feeIsLimit: false,
      });
      try {
        const signature = token
          ? await service.sendSPLToken(units, wallet.address, token.contractAddress, signer, recipient)
          : await service.sendSOL(wallet.address, units, signer, recipient);
        const local = signed ? base58.encode(signed) : signature;
        // An answer other than the local signature is no proof of acceptance, so the send is
        // reported as submitted under the local one.
        return result(local, signature === local ? 'accepted' : 'submitted');
      } catch (error) {
        // Without a signature nothing can have been broadcast, so the error is passed on as a
        // plain failure.
        if (signed && mayHaveLeft(error, net.lastFailureNeverSent(), UNCLEAR)) {
          this.deps.log(`[SolanaExecutor] send got no clear answer; answering the local signature`);
          return result(base58.encode(signed), 'submitted');
        }
        throw error;
      }
    } finally {
      wallet.wipe();
    }
  }
}
