import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DashboardHeader, type DashboardHeaderProps } from './dashboard_header';

function renderHeader(overrides: Partial<DashboardHeaderProps> = {}) {
  const props: DashboardHeaderProps = {
    riderName: 'Asha Verma',
    isOnline: true,
    onToggleStatus: jest.fn(),
    onOpenProfile: jest.fn(),
    onRefresh: jest.fn(),
    onSignOut: jest.fn(),
    ...overrides,
  };
  render(<DashboardHeader {...props} />);
  return props;
}

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('DashboardHeader', () => {
  it.each([true, false])('shows the partner status as a switch (online %s)', (isOnline) => {
    const props = renderHeader({ isOnline });
    // The name holds the chip's visible word, so the label a rider sees is the one they can say.
    const chip = screen.getByRole('switch', {
      name: isOnline ? 'Partner status: Active' : 'Partner status: Inactive',
    });
    expect(chip.props.accessibilityState).toEqual({ checked: isOnline });
    fireEvent.press(chip);
    expect(props.onToggleStatus).toHaveBeenCalledWith(isOnline);
  });

  it('has one heading, the rider name, and named buttons', () => {
    renderHeader();
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Asha Verma' })).toBeTruthy();
    for (const name of ['Profile', 'Refresh', 'Sign out']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  // No layout in the test renderer: this checks what would clip the header at font scale 2.
  it('grows with the font scale instead of clipping the name', () => {
    renderHeader({ riderName: 'Venkata Subramanian Raghunathan' });
    const name = screen.getByText('Venkata Subramanian Raghunathan');
    expect(name.props.numberOfLines).toBeUndefined();
    expect(name.props.allowFontScaling).not.toBe(false);
    const header = StyleSheet.flatten(screen.getByTestId('dashboard.header').props.style);
    expect(header.height).toBeUndefined();
    expect(header.minHeight).toBe(70);
    expect(header.flexWrap).toBe('wrap');
  });
});
