/*
 * Renders the splash once, without mocking the flavour or the device, and checks its standard
 * layout.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { APP_LOGO_PATH } from './brand/brand';
import { LoadingSplash } from './LoadingSplash';

describe('the loading splash', () => {
  it('shows the logo, the ring with its centre dot and the footer line', () => {
    const { container } = render(<LoadingSplash />);
    expect(screen.getByRole('img', { name: 'Qor POS' })).toHaveAttribute('src', APP_LOGO_PATH);
    // Ring and dot are looked up inside the spinner by class, since they are hidden from assistive
    // technology and have no role or text to query.
    const spinner = container.querySelector('.qor-splash__spinner');
    expect(spinner?.querySelector('.qor-splash__ring')).not.toBeNull();
    expect(spinner?.querySelector('.qor-splash__ring-dot')).not.toBeNull();
    expect(screen.getByText('Powered by Qor POS')).toBeInTheDocument();
  });
});
