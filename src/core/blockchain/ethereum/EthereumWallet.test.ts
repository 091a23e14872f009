/*
 * Checks which key a wallet made from a fixed phrase holds, by having viem derive the address from
 * the private key and comparing it with a known one. A second test ties the same two addresses to
 * HDWallet, so both routes must agree.
 */
import { privateKeyToAccount } from 'viem/accounts';
import { verifyMessage } from 'viem';

import { HDWallet } from '../../crypto/HDWallet';
import { EthereumWallet } from './EthereumWallet';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ETH = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const ETC = '0xfa22515e43658ce56a7682b801e9b5456f511420';

describe('EthereumWallet', () => {
  it.each([
    ['ethereum', ETH],
    ['bsc', ETH],
    ['polygon', ETH],
    ['', ETH],
    ['ethereum_classic', ETC],
  ])('signs for "%s" with the key of %s', async (chainId, address) => {
    const wallet = await EthereumWallet.fromMnemonic(ABANDON, chainId);
    expect(wallet.privateKey).toMatch(/^0x[0-9a-f]{64}$/);
    const account = privateKeyToAccount(wallet.privateKey);
    // viem answers a mixed-case checksum address, while the constants are lower case.
    expect(account.address.toLowerCase()).toBe(address);
    const signature = await account.signMessage({ message: 'send' });
    expect(await verifyMessage({ address: address as `0x${string}`, message: 'send', signature })).toBe(true);
  });

  it('gives bsc the Ethereum address and Ethereum Classic its own', async () => {
    const hd = await HDWallet.fromMnemonic(ABANDON);
    expect(hd.getEthereumAddress()).toBe(ETH);
    expect(hd.getEthereumClassicAddress()).toBe(ETC);
    expect(EthereumWallet.fromHdWallet(hd, 'bsc').privateKey).toBe(`0x${hd.getEthereumPrivateKey()}`);
  });

  // A `#` field is not an enumerable property and the `privateKey` getter sits on the prototype,
  // so JSON.stringify finds nothing to write.
  it('keeps its key out of JSON', async () => {
    expect(JSON.stringify(await EthereumWallet.fromMnemonic(ABANDON, 'ethereum'))).toBe('{}');
  });
});
