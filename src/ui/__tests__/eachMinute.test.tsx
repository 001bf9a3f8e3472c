/*
 * Drives the shared minute clock through fake timers, first with bare components that record the
 * time they get, then with a real staff card. Both tests move time by hand, so a redraw can come
 * from the clock alone.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ServicesProvider } from '@/core/ServicesProvider';
import { fakeServices } from '@/testing/fakes';
import { anOrder } from '@/testing/orders';
import { useNowEachMinute } from '@/ui/shared/eachMinute';
import { StaffOrderCard } from '@/ui/staff/common/StaffOrderCard';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

function phone() {
  const fakes = fakeServices();
  // The wrapper and the returned timers come from the same fakes; otherwise advancing the timers
  // would not reach the hook.
  const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={fakes.services}>{children}</ServicesProvider>;
  return { timers: fakes.timers, wrapper };
}

describe('the time for ages on screen', () => {
  it('draws again once a minute, on one timer for every age shown, and stops when none is shown', () => {
    const { timers, wrapper } = phone();
    const drawn: number[] = [];
    const Age = () => {
      drawn.push(useNowEachMinute());
      return null;
    };
    const screen = render(
      <>
        <Age />
        <Age />
      </>,
      { wrapper },
    );
    const start = timers.now();
    expect(drawn).toEqual([start, start]);
    expect(timers.intervals).toBe(1);

    // 59 s draws nothing; the next second completes the minute, and both ages draw once more with
    // start + 60,000.
    act(() => timers.advance(59_000));
    expect(drawn).toHaveLength(2);
    act(() => timers.advance(1_000));
    expect(drawn.slice(2)).toEqual([start + 60_000, start + 60_000]);

    screen.unmount();
    expect(timers.intervals).toBe(0);
  });

  it('moves a staff card\'s age on while its order stays the same', () => {
    const { timers, wrapper } = phone();
    // Dated from the fake clock, which the card reads too, so the age starts at exactly 5 minutes.
    const order = anOrder({ id: 5, status: 'new', createdAt: new Date(timers.now() - 5 * 60_000).toISOString() });
    const screen = render(<StaffOrderCard order={order} />, { wrapper });
    expect(screen.getByText('5 min ago')).toBeTruthy();
    act(() => timers.advance(60_000));
    expect(screen.getByText('6 min ago')).toBeTruthy();
    screen.unmount();
  });
});
