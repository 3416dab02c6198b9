/*
 * Checks the mapping from roles to badges and the optional parts of the wordmark. The role table
 * covers the roles with their own badge as well as values that fall back to sales staff.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PremiumWordmark } from './PremiumWordmark';
import { roleBadge } from './brand';

describe('role badges', () => {
  // 'cashier', 'engineer' and undefined have no entry and take the fallback. 'toString' is there
  // because a plain property lookup would find the method inherited from Object.prototype instead
  // of a badge.
  it.each([
    ['superadmin', 'Super Admin', '#0B5FFF'],
    ['owner', 'Owner', '#071B52'],
    ['manager', 'Manager', '#2563EB'],
    ['sales_staff', 'Sales Staff', '#64748B'],
    ['cashier', 'Sales Staff', '#64748B'],
    ['operations_staff', 'Sales Staff', '#64748B'],
    ['engineer', 'Sales Staff', '#64748B'],
    [undefined, 'Sales Staff', '#64748B'],
    ['toString', 'Sales Staff', '#64748B'],
  ])('%s shows as %s in %s', (role, label, color) => {
    // Partial match: bg and border are left unchecked.
    expect(roleBadge(role)).toMatchObject({ label, color });
  });
});

describe('PremiumWordmark', () => {
  it('shows the tagline and no badge by default, at the medium size', () => {
    const { container } = render(<PremiumWordmark />);
    expect(screen.getByText('Fast. Secure. Smart.')).toBeInTheDocument();
    expect(screen.queryByText('Premium')).toBeNull();
    // The md class comes from the default parameter, as no size is passed.
    expect(container.firstElementChild).toHaveClass('qor-premium-wordmark', 'qor-premium-wordmark--md');
  });

  it('shows the badge and hides the tagline when asked', () => {
    const { container } = render(<PremiumWordmark size="lg" showBadge showTagline={false} />);
    expect(screen.getByText('Premium')).toBeInTheDocument();
    expect(screen.queryByText('Fast. Secure. Smart.')).toBeNull();
    expect(container.firstElementChild).toHaveClass('qor-premium-wordmark--lg');
    expect(screen.getByRole('img', { name: 'VAZEDA' })).toBeInTheDocument();
  });
});
