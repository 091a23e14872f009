// The door to the EVM client and signing key, so that they load on their own when first needed.
// The address rules take evmAddress.ts directly: the send form checks them without the client.
export { COIN_TRANSFER_GAS, EthereumService, type EvmSendResult } from './EthereumService';
export { GasPriceBelowBaseFee } from './EthereumServiceException';
export { EthereumWallet } from './EthereumWallet';
export { addressOfKey } from './legacyTransaction';
