/** @jest-environment node */
import { createSession } from '@/core/session';
import { STATION_KEY } from '@/config/storageKeys';
import { fakeServices, until } from '@/testing/fakes';

const station = (code: string) => ({ code, name: `Station ${code}`, color: '#123456', url: `http://127.0.0.1:9/st/${code}`, logo: null });

describe('the session', () => {
  it('gives the staff side the station the phone chose, at the start and at every new choice', async () => {
    // Each station has its own staff token, so the token in the snapshot tells which station the
    // staff side follows.
    const fakes = fakeServices({ [STATION_KEY]: JSON.stringify(station('alpha')) }, { 'varnek.staff.alpha': 'tok-a', 'varnek.staff.bravo': 'tok-b' });
    const session = createSession(fakes.services);
    // Creating the session does not load anything yet; that waits for start().
    expect(session.staff.getSnapshot().ready).toBe(false);
    session.start();
    await until(() => session.staff.getSnapshot().token === 'tok-a', 'the staff sign-in at alpha');
    await session.customer.getSnapshot().chooseStation(station('bravo'));
    await until(() => session.staff.getSnapshot().token === 'tok-b', 'the staff sign-in at bravo');
    await session.customer.getSnapshot().chooseStation(null);
    // Ready is checked along with the token, because a null token alone could also mean that the
    // staff side is still loading.
    await until(() => session.staff.getSnapshot().ready && session.staff.getSnapshot().token === null, 'no station');
    session.stop();
  });
});
