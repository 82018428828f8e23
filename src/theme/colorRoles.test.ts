import { AppColors } from './appColors';
import { pinnedRoles } from './appTheme';
import { colorRolesFromSeed } from './colorRoles';

describe('colorRolesFromSeed', () => {
  it('pins primary, secondary and surface and derives the rest from the seed', () => {
    const roles = colorRolesFromSeed(AppColors.primary, pinnedRoles);
    expect([roles.primary, roles.secondary, roles.surface]).toEqual([
      '#4a9fe8',
      '#e91e8c',
      '#ffffff',
    ]);
    // Tonal spot, light: on-primary is tone 100 of the primary palette, the container a light blue.
    expect(roles.onPrimary).toBe('#ffffff');
    expect(roles.primaryContainer).not.toBe(roles.primary);
    expect(roles.outline).toMatch(/^#[0-9a-f]{6}$/);
  });
});
