import { render, screen } from '@testing-library/react-native';

import { PelmApp } from './PelmApp';

describe('PelmApp', () => {
  it('shows the splash face', () => {
    render(<PelmApp />);
    expect(screen.getByText('PELM')).toBeTruthy();
  });
});
