// The privacy policy's words. The titles and their order are fixed; the bodies are ours.

export const POLICY_EFFECTIVE = 'Effective March 2026  ·  Version 3.5.0';

/**
 * One titled block of the policy. Both parts are plain strings without markup, so the look is left
 * to whatever draws them. readonly is checked by the compiler alone; nothing is frozen at run
 * time.
 */
export interface PolicySection {
  /**
   * The capitals are in the data itself. No two sections share a title, so a title can also
   * identify its section in a list.
   */
  readonly title: string;
  /**
   * A single paragraph without line breaks. Even the numbered duties, 1 to 4, run on inside one
   * string.
   */
  readonly body: string;
}

/**
 * The array order is the reading order. The bodies describe how the app behaves, such as how it
 * encrypts data and what it sends out, but nothing ties them to the code: a change in storage or
 * networking has to be matched here by hand, together with the version text in POLICY_EFFECTIVE.
 */
export const POLICY_SECTIONS: readonly PolicySection[] = [
  {
    title: 'NON-CUSTODIAL WALLET',
    body:
      'Pelm Wallet is non-custodial. Its developer never sees or holds your keys, recovery phrases, PIN or any other credential, and cannot start, approve or undo a transaction for you. Only you control your assets. If you lose your recovery phrase or PIN, nobody can restore them for you.',
  },
  {
    title: 'NO DATA COLLECTION',
    body:
      'Pelm Wallet collects no personal data and sends none to any server of ours. Your keys and credentials stay on this device, encrypted with AES-256. There are no analytics, no telemetry and no usage statistics.',
  },
  {
    title: 'THIRD-PARTY SERVICES',
    body:
      'Balances, histories and prices are read from public blockchain nodes and market-data services. They only ever receive your public addresses. The developer has no control over these services and is not responsible for them.',
  },
  {
    title: 'YOUR RESPONSIBILITIES',
    body:
      'You agree to: 1. keep your recovery phrase and PIN safe and private; 2. check every transaction before you confirm it, as confirmed transactions cannot be reversed; 3. follow the laws and tax rules that apply to you; 4. keep your device secure and up to date.',
  },
  {
    title: 'INTELLECTUAL PROPERTY',
    body:
      'The application, its code, design and branding are protected by intellectual-property law. Copying, distributing, modifying, reverse engineering or using it commercially requires prior written consent.',
  },
  {
    title: 'DISCLAIMER OF WARRANTIES',
    body: 'Pelm Wallet is provided as is and as available, without warranties of any kind, express or implied.',
  },
  {
    title: 'LIMITATION OF LIABILITY',
    body:
      'The developer is not liable for any damage arising from the use of the application, including the loss of funds or data. You use Pelm Wallet at your own risk.',
  },
  {
    title: 'SECURITY',
    body:
      'Data stored by Pelm Wallet is encrypted, but no system is completely secure. The developer is not liable for losses caused by other people using your device, malware, phishing or flaws of the operating system. Use a device that you have secured.',
  },
  {
    title: 'NO FINANCIAL ADVICE',
    body: 'Nothing in the application is financial, investment, legal or tax advice. Crypto markets are volatile; make your own decisions.',
  },
  {
    title: 'CHANGES TO THIS POLICY',
    body: 'This policy may change at any time. Continuing to use Pelm Wallet after a change means that you accept the new version.',
  },
];

/**
 * Kept outside the list because it has no title.
 */
export const POLICY_CLOSING = 'Pelm Wallet keeps your keys on your device. Thank you for using it.';
