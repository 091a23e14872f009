import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeDeps, testAsset } from '../../core/shell/testing/fakeShell';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';
import { FixedRegionFormat } from '../../platform/region/FixedRegionFormat';
import { ScriptedUrlLauncher } from '../../platform/urlLauncher/ScriptedUrlLauncher';
import { openSendFlow } from './testing/openSendFlow';

// The phone's own text input, to see the caret it is told to take: the preset's stand-in keeps none.
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');
const { Commands } = jest.requireActual<{ Commands: { setTextAndSelection: (...args: unknown[]) => void } }>(
  'react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent',
);

const ETH = testAsset('eth', { symbol: 'ETH', name: 'Ethereum', blockchain: 'ethereum', decimals: 18, balance: '2', contractAddress: '0x9858effd232b4033e47d90003d41ec34ecaeda94' });

setUpScreenTests();

it('lets the user move the caret after a comma became the point', async () => {
  const placed = jest.spyOn(Commands, 'setTextAndSelection').mockImplementation(() => {});
  const deps = fakeDeps({ pin: '739146', verified: [], phrases: {} }, { urls: new ScriptedUrlLauncher(), region: new FixedRegionFormat(',') });
  await openSendFlow(deps, [ETH]);
  const field = () => screen.getByTestId('send-amount');
  fireEvent.changeText(field(), '15');
  // Back one place, then the comma key: "1,5" becomes "1.5", the caret just past the point.
  fireEvent.changeText(field(), '1,5');
  expect(field().props.value).toBe('1.5');
  expect(placed).toHaveBeenLastCalledWith(expect.anything(), expect.any(Number), '1.5', 2, 2);
  placed.mockClear();
  // The user taps the end of the field: the caret stays where they put it.
  fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
  await act(async () => {});
  expect(placed).not.toHaveBeenCalled();
});
