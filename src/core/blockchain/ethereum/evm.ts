// The one door to the EVM chains: the client, the signing key and the address rules. Callers
// import from here only, so the whole of it can be loaded on its own when first needed.
export {
  COIN_TRANSFER_GAS,
  EthereumService,
  type EthereumServiceOptions,
  EVM_RPC_TIMEOUT_MS,
  type EvmSendResult,
  type EvmSendStatus,
  type SendLimits,
  TOKEN_TRANSFER_GAS,
} from './EthereumService';
export { EthereumServiceException, GasPriceBelowBaseFee } from './EthereumServiceException';
export { EthereumWallet } from './EthereumWallet';
export { type Address, checksumEvmAddress, isStrictEvmAddress, parseEvmAddress } from './evmAddress';
export type { Hex } from './evmHex';
export { addressOfKey, type LegacyTransaction, signLegacyTransaction } from './legacyTransaction';
