import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { OrderDetailsPage } from './order-details.page';
import { keepUnsentEdits } from './orders-routing.module';

describe('keepUnsentEdits', () => {
  // The guard uses just the page's `canLeave` and the address of the next state, so the other
  // arguments can be bare objects.
  const leaving = (canLeave: boolean, next: string) => {
    const page = { canLeave: vi.fn().mockResolvedValue(canLeave) };
    const result = keepUnsentEdits(
      page as unknown as OrderDetailsPage,
      {} as ActivatedRouteSnapshot,
      { url: '/main/orders/current/41' } as RouterStateSnapshot,
      { url: next } as RouterStateSnapshot,
    );
    return { page, result };
  };

  it.each([
    ['another screen, the farmer stays', false, '/main/orders/current', false],
    ['another screen, the farmer leaves', true, '/main/zelvano', true],
  ])('asks the page when going to %s', async (_case, answer, next, left) => {
    const { page, result } = leaving(answer, next);
    await expect(result).resolves.toBe(left);
    expect(page.canLeave).toHaveBeenCalledTimes(1);
  });

  it('lets a sign-out through without asking: the store is being emptied', () => {
    // The page would answer "stay", so a result of true shows that its answer plays no part. It is
    // also the plain value, not a promise.
    const { page, result } = leaving(false, '/login');
    expect(result).toBe(true);
    expect(page.canLeave).not.toHaveBeenCalled();
  });
});
