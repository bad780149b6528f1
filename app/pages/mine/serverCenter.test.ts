/*
 * Checks the service centre on a test platform that records phone calls; removing the two hyphens
 * from 400-820-1234 leaves the dialled 4008201234.
 */
import { expect, it } from 'vitest';
import { createTestContext } from '../../common/testing';
import { createServerCenterScreen } from './serverCenter';

it('shows the hotline and e-mail of the build settings and dials the hotline as digits only', () => {
  const t = createTestContext();
  const screen = createServerCenterScreen(t.ctx);
  expect([screen.hotline, screen.email]).toEqual(['400-820-1234', 'service@varnex.example']);
  screen.dial();
  expect(t.platform.device.phoneCalls).toEqual(['4008201234']);
});
